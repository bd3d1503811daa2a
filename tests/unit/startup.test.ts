/*
 * Exercises the start of the shell, from the choice of extension scripts to the network state the
 * session begins with. An entry first has to pass the address rule; the chain then hands the
 * accepted ones to `ops.loadJS` one at a time, and the last callback leads to `ops.doLoginOrNot`.
 * `ops` and `state` are shared by the whole file, and tests overwrite their members without
 * putting them back, so a test has to set what it depends on. Fake timers, the stubbed fetch and
 * `window.deviceShell` are undone after the tests that use them.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceShell, setUpDeviceShell } from "../../src/platform/device-shell";
import {
  EXTENSION_TIMEOUT_MS,
  isAllowedExtension,
  parseLoginMap,
  runExtensionChain,
  setUpDeviceEvents,
} from "../../src/shell/init";
import { ops, state } from "../../src/shell/registry";

vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());

const SERVICE = "https://escola.example.com";
const PACKAGE = "https://escola.example.com/app/liceuprado/index.html";

describe("which extension scripts may run", () => {
  // A relative entry is resolved against the package page and has to stay in its folder: `../x.js`
  // becomes `/app/x.js` and is refused. A full address needs the service's own scheme and host but
  // may lie anywhere there, so `/static/x.js` passes only when written out in full. In an https
  // address a backslash counts as a slash, so the entry starting with one of each names another
  // host.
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
    // Keeping the callback leaves a load unfinished until the test calls it, which shows that
    // `a.js` is not requested while `b.js` is still loading.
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

describe("loading one extension script", () => {
  // Taken while the tests are being collected, before the chain tests run and replace `ops.loadJS`
  // with a recorder.
  const loadJS = ops.loadJS;
  let fetched: string[];

  beforeEach(() => {
    document.head.innerHTML = '<base href="https://escola.test/app/liceuprado/">';
    fetched = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch whose answers never come; an abort rejects it, as the browser does. */
  function stalledFetch() {
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      fetched.push(url);
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    });
  }

  it.each(["https://other.test/x.js", "data:text/javascript,window.ran=1", "//escola.test/x.js", "../../outside.js"])(
    "%s is not fetched, whoever asks; the callback still runs",
    (file) => {
      stalledFetch();
      const callback = vi.fn();
      loadJS(file, callback);
      // Checked without awaiting: a refused file has to call back before `loadJS` returns.
      expect(fetched).toEqual([]);
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it("a script that does not arrive is skipped after the time limit; the callback runs once", async () => {
    vi.useFakeTimers();
    stalledFetch();
    const callback = vi.fn();
    loadJS("patches/my-patcher.js", callback);
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatch(/^patches\/my-patcher\.js\?_=\d+$/);
    // The async variant also lets promise callbacks run, which the abort's rejection needs to
    // reach the loader. One millisecond short of the limit nothing may have happened yet.
    await vi.advanceTimersByTimeAsync(EXTENSION_TIMEOUT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(document.head.querySelectorAll("script")).toHaveLength(0);
  });
});

describe("network status at launch in the device shell", () => {
  type Handlers = Record<string, (() => void)[]>;
  function shellWith(status: () => Promise<boolean>, handlers: Handlers): DeviceShell {
    return {
      platform: "android",
      ready: () => Promise.resolve(),
      deviceInfo: () => ({}),
      packageName: () => Promise.resolve(""),
      on: (event, handler) => {
        handlers[event] = [...(handlers[event] ?? []), handler];
      },
      isOnline: status,
      exitApp: () => {},
      openUrl: () => {},
    };
  }

  afterEach(() => {
    delete window.deviceShell;
  });

  it.each([
    { case: "started offline", status: false, eventFirst: undefined, online: false },
    { case: "started online", status: true, eventFirst: undefined, online: true },
    { case: "back online before the status is read", status: false, eventFirst: "online", online: true },
  ])("$case: online is $online", async ({ status, eventFirst, online }) => {
    const handlers: Handlers = {};
    // Replaced by the promise's `resolve` once the status is asked for, so the test decides when
    // the reading arrives.
    let answer: (value: boolean) => void = () => {};
    window.deviceShell = shellWith(() => new Promise((resolve) => (answer = resolve)), handlers);
    ops.onOnline = () => {
      state.isOnline = true;
    };
    state.isOnline = true;
    await setUpDeviceShell();
    setUpDeviceEvents();
    // In the third row the event fires while the status is still unread; the older `false` that
    // follows must not undo it.
    if (eventFirst) for (const handler of handlers[eventFirst] ?? []) handler();
    answer(status);
    // Promise reactions run as microtasks, so the answer needs these turns to reach `state`.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isOnline).toBe(online);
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
