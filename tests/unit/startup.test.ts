import { beforeEach, describe, expect, it, vi } from "vitest";
import { isAllowedExtension, parseLoginMap, runExtensionChain } from "../../src/shell/init";
import { ops } from "../../src/shell/registry";

vi.mock("../../src/shell/ui", () => ({
  currentPageName: () => "init",
  showPageContent: vi.fn(),
  closeAllNotices: vi.fn(),
  closeOpenModal: vi.fn(),
  getPlatform: () => "web",
  view: vi.fn(),
}));

const SERVICE = "https://escola.example.com";
const PACKAGE = "https://escola.example.com/app/liceuprado/index.html";

describe("which extension scripts may run", () => {
  it.each([
    ["patches/my-patcher.js", true],
    ["./patches/a.js", true],
    ["a.js?x=1", true],
    ["/app/liceuprado/patches/a.js", true],
    ["https://escola.example.com/static/x.js", true],
    ["https://outro.example.com/x.js", false],
    ["http://escola.example.com/x.js", false],
    ["ftp://escola.example.com/x.js", false],
    ["javascript:alert(1)", false],
    ["data:text/javascript,alert(1)", false],
    ["//escola.example.com/x.js", false],
    ["//evil.example.com/x.js", false],
    ["/\\evil.example.com/x.js", false],
    ["../x.js", false],
    ["patches/../../x.js", false],
    ["/static/x.js", false],
    ["", false],
  ])("%s → %s", (entry, allowed) => {
    expect(isAllowedExtension(entry, SERVICE, PACKAGE)).toBe(allowed);
  });

  it("an http service (local development) allows its own http scripts only", () => {
    expect(isAllowedExtension("http://127.0.0.1:8787/x.js", "http://127.0.0.1:8787", PACKAGE)).toBe(true);
    expect(isAllowedExtension("http://127.0.0.1:9999/x.js", "http://127.0.0.1:8787", PACKAGE)).toBe(false);
  });
});

describe("extension chain", () => {
  beforeEach(() => {
    document.head.innerHTML = '<base href="https://escola.test/app/liceuprado/">';
  });

  it("loads allowed entries last first, one after another, then decides the session once", () => {
    const order: string[] = [];
    const pending: (() => void)[] = [];
    ops.loadJS = (file, callback) => {
      order.push(file);
      if (callback) pending.push(callback);
    };
    ops.doLoginOrNot = () => order.push("decide");
    runExtensionChain(["a.js", "https://other.test/x.js", "b.js", "//x.test/y.js"]);
    expect(order).toEqual(["b.js"]);
    pending.shift()?.();
    expect(order).toEqual(["b.js", "a.js"]);
    pending.shift()?.();
    expect(order).toEqual(["b.js", "a.js", "decide"]);
  });

  it("with nothing allowed, decides at once", () => {
    const decide = vi.fn();
    ops.doLoginOrNot = decide;
    runExtensionChain(["../out.js"]);
    expect(decide).toHaveBeenCalledTimes(1);
  });
});

describe("identifier map", () => {
  it.each([
    ["", null],
    [undefined, null],
    ["not json", null],
    ['{"aluno":"CPF"}', { aluno: "CPF" }],
  ])("%s → %j", (text, expected) => {
    expect(parseLoginMap(text)).toEqual(expected);
  });
});
