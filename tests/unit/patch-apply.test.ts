/*
 * Applies the patch set to a fake app and checks which blocks ran and what they changed. The
 * version in the settings selects the blocks, applyPatchSet returns their numbers in order, and
 * the cases then read the operations, helpers and hooks back from the same object.
 */
import { describe, expect, it, vi } from "vitest";
import { applyPatchSet } from "../../src/patches/apply";
import type { Registry } from "../../src/shell/registry";

/** A registry with a few built-in items, recording what scripts register. */
function fakeApp(appVersion: string) {
  // Backs both registerHelper and helper, so a patch can fetch the built-in entry and register
  // another under the same name.
  const helpers = new Map<string, unknown>([["BRdateFormat", () => "built-in date"]]);
  const partials = new Map<string, string>([["anexos", "<b>anexos</b>"]]);
  const hooks: string[] = [];
  const app = {
    settings: { appVersion },
    state: { appData: { app: {} } },
    ops: {
      getAlunoGender: vi.fn(() => "NEUTRAL"),
      getAlunoName: vi.fn(() => "Bruno"),
      AppFeedGet: vi.fn(() => true),
      hidedownscroller: vi.fn(),
    },
    templates: {
      globals: {},
      registerPartial: vi.fn((name: string, text: string) => partials.set(name, text)),
      registerHelper: vi.fn((name: string, helper: unknown) => helpers.set(name, helper)),
      partial: (name: string) => partials.get(name),
      helper: (name: string) => helpers.get(name),
      render: () => "",
    },
    hooks: { on: (page: string, event: string) => hooks.push(`${page} ${event}`), run: () => {} },
  };
  // `app` and `registry` are one object under two types, so a change made through one shows in the
  // other.
  return { app, registry: app as unknown as Registry, hooks };
}

describe("applying the patch set", () => {
  it("gives an empty build version the default, which the app then reports, and applies its block", () => {
    const { app, registry } = fakeApp("");
    // The empty version becomes 4.1.2 before the blocks are chosen, and 4.1.2 receives block 9.
    expect(applyPatchSet(registry)).toEqual([9]);
    expect(app.settings.appVersion).toBe("4.1.2");
    expect(registry.ops.getAppVersion()).toBe("4.1.2");
    expect(app.templates.registerPartial).toHaveBeenCalledWith("anexos", "<b>anexos</b>");
  });

  it("keeps a build's own version and leaves an unlisted one untouched", () => {
    const { app, registry } = fakeApp("4.1.10");
    // A shallow copy keeps the original function references, so the toBe below detects even a
    // wrapper that behaves the same.
    const before = { ...app.ops };
    expect(applyPatchSet(registry)).toEqual([]);
    expect(app.settings.appVersion).toBe("4.1.10");
    for (const [name, op] of Object.entries(before)) expect(app.ops[name as keyof typeof before]).toBe(op);
    expect(app.templates.registerHelper).not.toHaveBeenCalled();
    expect(app.templates.registerPartial).not.toHaveBeenCalled();
  });

  it("applies block 7, then block 8: the gender operation gives the empty text for an unknown student", () => {
    const { app, registry, hooks } = fakeApp("4.2.0");
    // Order matters here: where both blocks set the same operation, the later one stands.
    expect(applyPatchSet(registry)).toEqual([7, 8]);
    expect(registry.ops.getAlunoGender("nobody")).toBe("");
    expect(hooks).toEqual(expect.arrayContaining(["aluno beforeRemove", "* init"]));
    expect((app.templates.helper("BRdateFormat") as () => string)()).toBe("built-in date");
  });

  it("skips an item the running build does not have and goes on with the block", () => {
    const { registry } = fakeApp("4.3.0");
    // The fake has just four operations, one partial and one helper, so a block may look for items
    // that are absent.
    expect(() => applyPatchSet(registry)).not.toThrow();
    expect(registry.ops.getAppVersion()).toBe("4.3.0");
  });
});
