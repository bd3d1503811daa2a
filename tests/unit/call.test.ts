/*
 * Checks how an operation is looked up by name and how page controls use that lookup. A small fake
 * table goes through the lookup functions directly, then clicks on real links go through the
 * installed control handling. Errors on the console are the visible sign of a failed call, so the
 * tests replace console.error and restore it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { namedCall, registeredOperation } from "../../src/shell/call";
import { setUpOperationControls } from "../../src/shell/pages";
import type { Operations } from "../../src/shell/registry";

vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());

function fakeTable() {
  // A function expression, because an arrow function would not receive the table as its this.
  const greet = vi.fn(function (this: unknown, name: unknown) {
    return { self: this, text: `olá ${String(name)}` };
  });
  return { greet, table: { greet, count: 3 } as unknown as Operations };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("calls by name", () => {
  it("runs the registered operation with the table as this and gives its answer", () => {
    const { greet, table } = fakeTable();
    expect(namedCall(table, "greet")?.("Ana")).toEqual({ self: table, text: "olá Ana" });
    expect(greet).toHaveBeenCalledWith("Ana");
  });

  it.each([
    { name: "missing", why: "nothing is registered under it" },
    { name: "count", why: "what is registered is no function" },
    { name: "toString", why: "a function every object inherits is not registered" },
    { name: "constructor", why: "nor is the object's constructor" },
  ])("$name reaches no operation: $why; the error names it", ({ name }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { table } = fakeTable();
    expect(namedCall(table, name)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`"${name}"`));
    // The console check comes first: this lookup also finds nothing, but is not the one expected
    // to report.
    expect(registeredOperation(table, name)).toBeUndefined();
  });

  it("a plain lookup of a name the build lacks tells nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(registeredOperation(fakeTable().table, "missing")).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });
});

describe("a control naming no operation", () => {
  it("keeps its own behaviour and runs nothing", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // One name is inherited by ordinary objects, the other exists nowhere; both must count as
    // unregistered.
    document.body.innerHTML = `<a href="#next" data-op="toString">Mais</a><a href="#other" data-op="nowhere">Outro</a>`;
    setUpOperationControls(document.body);
    const prevented = [...document.querySelectorAll("a")].map((link) => {
      // Without cancelable, defaultPrevented would stay false whatever a handler did, and the test
      // would prove nothing.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(prevented).toEqual([false, false]);
    expect(error.mock.calls.map(([text]) => text)).toEqual([
      expect.stringContaining('"toString"'),
      expect.stringContaining('"nowhere"'),
    ]);
  });
});
