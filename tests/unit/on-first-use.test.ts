import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "../../src/shell/lazy-module";
import { addBuiltInHook, exposeRegistry, type Operations, ops, register, registry } from "../../src/shell/registry";

/**
 * The names are made at run time, so the typed operations are read through a plain string index.
 */
type Table = Record<string, (...args: unknown[]) => unknown>;
const table = ops as unknown as Table;
let nameSeq = 0;
/** A fresh operation name for each case: the registry lives as long as the test file. */
const freshName = () => `lazyOp${++nameSeq}` as keyof Operations & string;

/** The dialogs and busy indicator that a load goes with. */
const alert = vi.fn();
// The alert mock is kept in a variable because the failed-load test counts its calls.
register({ alert, showIndicator: vi.fn(), hideIndicator: vi.fn() } as Partial<Operations>);

/** A module that exports `name`, counting its loads. */
function moduleWith(name: string, operation: (...args: unknown[]) => unknown) {
  const load = vi.fn(async () => {
    // A chunk arrives later than the call that asked for it.
    await Promise.resolve();
    return { [name]: operation };
  });
  return load;
}

describe("operations whose module loads on first use", () => {
  it("loads the module once, answers the first call with the module's own answer, and later calls at once", async () => {
    const name = freshName();
    const own = vi.fn((a: unknown, b: unknown) => `${a}+${b}`);
    const load = moduleWith(name, own);
    lazyModule([name], load);
    // Taken before any call, because the table's entry is replaced once the module is there.
    const standIn = table[name];

    // Both calls are made before anything is awaited, so the second arrives while the load is
    // still under way and has to share it.
    const first = table[name]?.(1, 2);
    const second = table[name]?.(3, 4);
    await expect(first).resolves.toBe("1+2");
    await expect(second).resolves.toBe("3+4");
    expect(load).toHaveBeenCalledTimes(1);
    expect(table[name]).toBe(own);
    // A stand-in kept by someone answers at once now that the module is there.
    expect(standIn?.(5, 6)).toBe("5+6");
  });

  it("keeps what an extension put in place before the module loaded, and a wrapped stand-in reaches the module", async () => {
    const name = freshName();
    const own = vi.fn((value: unknown) => `own ${value}`);
    lazyModule([name], moduleWith(name, own));
    const replacement = vi.fn((value: unknown) => `replaced ${value}`);
    // One extension replaces the operation outright; another has wrapped the stand-in it found.
    const wrapped = table[name] as Table[string];
    const wrapper = (value: unknown) => Promise.resolve(wrapped(value)).then((answer) => `wrapped ${answer}`);
    table[name] = replacement;

    await expect(wrapper("x")).resolves.toBe("wrapped own x");
    expect(table[name]).toBe(replacement);
    expect(table[name]?.("y")).toBe("replaced y");
    // One call, from the wrapper alone: "y" went to the replacement.
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("does not put a stand-in over an operation already registered", () => {
    const name = freshName();
    const existing = () => "there";
    register({ [name]: existing } as Partial<Operations>);
    lazyModule([name], async () => ({}));
    expect(table[name]).toBe(existing);
  });

  it("tells a failed load, answers undefined, and loads again at the next call", async () => {
    const name = freshName();
    const failed = alert;
    // The mock is shared by the file, so earlier calls are cleared before this test counts its one
    // alert.
    failed.mockClear();
    let attempts = 0;
    lazyModule([name], async () => {
      attempts += 1;
      // Only the first attempt throws. The caller's promise still resolves, to undefined, and the
      // second call reaching attempt 2 shows that a failure is not kept as the module's final
      // answer.
      if (attempts === 1) throw new Error("chunk unreachable");
      return { [name]: () => "loaded" };
    });

    await expect(table[name]?.()).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledTimes(1);
    await expect(table[name]?.()).resolves.toBe("loaded");
    expect(attempts).toBe(2);
  });
});

describe("page hooks of a module loaded on first use", () => {
  it("run after the app's own hooks and before the extensions' hooks", () => {
    const order: string[] = [];
    const page = `lazy-page-${nameSeq}`;
    registry.hooks.on(page, "init", () => order.push("app at start"));
    // Exposing the registry is the dividing line: a hook added with hooks.on before it runs as the
    // app's, one added after it as an extension's. addBuiltInHook is called last here and still
    // runs ahead of the extension.
    exposeRegistry();
    registry.hooks.on(page, "init", () => order.push("extension"));
    addBuiltInHook(page, "init", () => order.push("module loaded later"));

    registry.hooks.run("init", { name: page, el: document.createElement("div"), page: null });
    expect(order).toEqual(["app at start", "module loaded later", "extension"]);
  });
});

describe("service markup before the sanitizer has loaded", () => {
  it("shows as text, never as markup", async () => {
    // The reset makes the import below evaluate the module anew, so no sanitizer loaded through an
    // earlier copy can be in use.
    vi.resetModules();
    const { sanitizePostBody, sanitizeIcon } = await import("../../src/helpers/sanitizer");
    const markup = '<img src=x onerror="alert(1)"><b>hi</b>';
    for (const sanitized of [sanitizePostBody(markup), sanitizeIcon(markup)]) {
      const holder = document.createElement("div");
      holder.innerHTML = sanitized;
      // No child elements and the same text: the markup was escaped, not stripped.
      expect(holder.children).toHaveLength(0);
      expect(holder.textContent).toBe(markup);
    }
  });
});
