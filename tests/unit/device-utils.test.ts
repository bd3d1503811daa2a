/*
 * Exercises the device helpers both inside the native shell and as a plain web page, by changing
 * what the faked device-shell module returns. platform.shell is null for the web build, and a test
 * gives it only the shell methods it needs. Browser features are redefined on navigator, document
 * and window, and operations the helpers call are placed in ops. beforeEach then puts back ops,
 * the shell, the user agent and the page body.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceShell } from "../../src/platform/device-shell";

/**
 * Hoisted because the mock below is set up before the imports run, when an ordinary constant would
 * not exist yet.
 */
const platform = vi.hoisted(() => ({
  shell: null as Partial<DeviceShell> | null,
  web: { openUrl: vi.fn() },
}));

vi.mock("../../src/platform/device-shell", () => ({
  deviceShell: () => platform.shell,
  inDeviceShell: () => platform.shell !== null,
  // The choice is made for the whole object: a shell that lacks a method does not borrow it from
  // the web version.
  shellOrWeb: () => platform.shell ?? platform.web,
}));

import {
  APP_ID_EVENT,
  COPY_PROMPT_TEXT,
  copyTextToClipboard,
  getAppID,
  getDeviceInfo,
  openInNewTab,
  toggleSearchbar,
} from "../../src/helpers/device-utils";
import { type AppState, ops, state } from "../../src/shell/registry";

/**
 * Imports run first, so this copy includes every operation they registered.
 */
const original = { ...ops };
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";

function setUserAgent(userAgent: string): void {
  // The browser's own userAgent cannot be assigned, so a property on navigator covers it;
  // configurable lets the next test define it again.
  Object.defineProperty(navigator, "userAgent", { value: userAgent, configurable: true });
}

/**
 * Without a function the whole Clipboard API is missing, not just writeText. beforeEach does not
 * reset this, so each copy test sets its own.
 */
function setClipboard(writeText: ((text: string) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, "clipboard", {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

/** A copy command that records what was selected in the field it copies from. */
function setExecCommand(result: boolean | "throws"): { copied: string[] } {
  const record = { copied: [] as string[] };
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: vi.fn((command: string) => {
      if (result === "throws") throw new Error("not allowed");
      const field = document.activeElement as HTMLTextAreaElement | null;
      // The hidden field is removed once the copy is over, so its text has to be read here, while
      // it still has the focus.
      if (command === "copy" && field && "value" in field) record.copied.push(field.value);
      return result;
    }),
  });
  return record;
}

/**
 * A timer runs after the promise callbacks already waiting, so a chain of fakes that settle at
 * once, from the shell through to the last fallback, is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Object.assign only puts keys back; an operation that a test added has to be deleted, or it
  // would stay for the tests after it.
  for (const key of Object.keys(ops)) if (!(key in original)) Reflect.deleteProperty(ops, key);
  Object.assign(ops, original);
  platform.shell = null;
  platform.web.openUrl.mockReset();
  setUserAgent(ANDROID);
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("getDeviceInfo", () => {
  it("in the shell: the device record with the app version", () => {
    platform.shell = { deviceInfo: () => ({ platform: "android", model: "Pixel 8" }) };
    expect(JSON.parse(getDeviceInfo())).toEqual({ platform: "android", model: "Pixel 8", appVersion: "4.1.2" });
  });

  it("in the web build: the user agent as a JSON string", () => {
    // The result is quoted JSON text, so a reader can parse it in the web build just as in the
    // shell.
    expect(getDeviceInfo()).toBe(JSON.stringify(ANDROID));
  });
});

describe("getAppID", () => {
  it("keeps the bundle id as the package name before announcing it", () => {
    const seen: unknown[] = [];
    // The state is read while the event is being handled. Read after getAppID returns, it would
    // look the same whichever of the two steps came first.
    const listener = (event: Event) => seen.push([state.myAppPackageName, (event as CustomEvent).detail]);
    document.addEventListener(APP_ID_EVENT, listener);
    try {
      expect(getAppID()).toBe("br.com.lumora.liceuprado");
    } finally {
      document.removeEventListener(APP_ID_EVENT, listener);
    }
    expect(seen).toEqual([["br.com.lumora.liceuprado", "br.com.lumora.liceuprado"]]);
  });
});

describe("openInNewTab", () => {
  it.each([
    "https://escola.test/static/privacy_policies/liceuprado.html",
    "http://example.com/a?b=javascript:x",
    "mailto:secretaria@escola.test",
    "tel:+551130000000",
  ])("opens %s in the system browser from the shell", (url) => {
    const openUrl = vi.fn();
    platform.shell = { openUrl };
    openInNewTab(url);
    // Only the scheme at the start decides: "javascript:" inside a query string does not stop an
    // http address.
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(url, "_system");
  });

  it("opens a new tab in the web build", () => {
    openInNewTab("https://escola.test/");
    expect(platform.web.openUrl).toHaveBeenCalledExactlyOnceWith("https://escola.test/", "_system");
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "  javascript:alert(1)",
    "\u0001\u0010javascript:alert(1)",
    "\njavascript:alert(1)",
    "java\tscript:alert(1)",
    "jav\r\nascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "DATA:text/html;base64,PHNjcmlwdD4=",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "arquivo.pdf",
    "/static/anexos/a.pdf",
    "//evil.example/x",
    "\\\\evil.example\\x",
    "",
    "   ",
  ])("ignores %j", (url) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const openUrl = vi.fn();
    platform.shell = { openUrl };
    // Browsers skip control characters and spaces before an address and drop tabs and line breaks
    // inside it, so "java\tscript:" still names the javascript scheme. Addresses with no scheme of
    // their own, such as arquivo.pdf or //evil.example/x, are ignored as well.
    openInNewTab(url);
    // Without a shell the address would go to the web opener, so both routes are tried.
    platform.shell = null;
    openInNewTab(url);
    expect(openUrl).not.toHaveBeenCalled();
    expect(platform.web.openUrl).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });
});

describe("copyTextToClipboard", () => {
  it("uses the shell's clipboard and reports success once", async () => {
    const copyText = vi.fn(async () => true);
    const writeText = vi.fn(async () => {});
    platform.shell = { copyText };
    setClipboard(writeText);
    const callback = vi.fn();
    copyTextToClipboard("23790.12345 60000.000001", callback);
    await settle();
    expect(copyText).toHaveBeenCalledWith("23790.12345 60000.000001");
    // The browser's clipboard works here too, so a call to it would mean the text was copied
    // twice.
    expect(writeText).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("falls back to the browser's Clipboard API when the shell cannot copy", async () => {
    // The shell reports that it cannot copy by resolving to false; a rejected promise, used
    // further down, also moves on to the next way.
    platform.shell = { copyText: async () => false };
    const writeText = vi.fn(async () => {});
    setClipboard(writeText);
    const callback = vi.fn();
    copyTextToClipboard("linha", callback);
    await settle();
    expect(writeText).toHaveBeenCalledWith("linha");
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("falls back to copying a hidden field's selection, then removes the field", async () => {
    // With no shell and a clipboard that refuses, only the copy command is left.
    setClipboard(async () => {
      throw new Error("denied");
    });
    const exec = setExecCommand(true);
    const callback = vi.fn();
    copyTextToClipboard("linha digitável", callback);
    await settle();
    expect(exec.copied).toEqual(["linha digitável"]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
    expect(document.querySelector("textarea")).toBeNull();
  });

  it.each([
    { exec: false as const, why: "the copy is refused" },
    { exec: "throws" as const, why: "the copy throws" },
  ])("stays silent when $why", async ({ exec }) => {
    platform.shell = {
      copyText: async () => {
        throw new Error("no plugin");
      },
    };
    // Together with the rejecting shell this closes the first two ways, so the outcome rests on
    // execCommand.
    setClipboard(undefined);
    setExecCommand(exec);
    const callback = vi.fn();
    expect(() => copyTextToClipboard("x", callback)).not.toThrow();
    await settle();
    // Failure is never reported as false: the callback simply does not run, so a caller must not
    // depend on being called.
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("on an iPhone also offers the text, selected, in a prompt", async () => {
    setUserAgent(IPHONE);
    setClipboard(async () => {});
    // Adds its dialog at once, as the helper needs a field to fill after asking for the prompt.
    const myPrompt = vi.fn(() => {
      document.body.insertAdjacentHTML("beforeend", '<div class="dialog"><input type="text"></div>');
    });
    ops.myPrompt = myPrompt;
    const callback = vi.fn();
    copyTextToClipboard("12345", callback);
    await settle();
    expect(myPrompt).toHaveBeenCalledWith(COPY_PROMPT_TEXT);
    const field = document.querySelector<HTMLInputElement>(".dialog input");
    expect(field?.value).toBe("12345");
    // The selection runs from 0 to 5, the whole of "12345", ready to be copied by hand.
    expect([field?.selectionStart, field?.selectionEnd]).toEqual([0, 5]);
    // The prompt comes on top of the normal copy, and success is still reported only once.
    expect(callback).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("shows no prompt elsewhere", async () => {
    setClipboard(async () => {});
    const myPrompt = vi.fn();
    ops.myPrompt = myPrompt;
    copyTextToClipboard("12345", vi.fn());
    await settle();
    expect(myPrompt).not.toHaveBeenCalled();
  });
});

describe("toggleSearchbar", () => {
  beforeEach(() => {
    // The ids end in the page's name, which is what toggleSearchbar is given, and the search bar
    // starts hidden by its inline style.
    document.body.innerHTML =
      '<div class="navbar" id="navbaronly_feed">Feed</div>' +
      '<div class="navbar" id="navsearchbar_feed" style="display: none"><input type="search"></div>';
  });
  const plain = () => document.getElementById("navbaronly_feed") as HTMLElement;
  const search = () => document.getElementById("navsearchbar_feed") as HTMLElement;
  // Gives the plain bar first and the search bar second, judged by inline style alone.
  const shown = () => [plain().style.display !== "none", search().style.display !== "none"];

  it("opens the search bar with the focus in its field, and closes it again", () => {
    toggleSearchbar("feed");
    expect(shown()).toEqual([false, true]);
    expect(document.activeElement).toBe(search().querySelector("input"));
    toggleSearchbar("feed");
    expect(shown()).toEqual([true, false]);
  });

  it.each([0, "0"])("with searchbarOn %j keeps or puts back the plain bar", (searchbarOn) => {
    // Zero as a number or as text asks for the plain bar, where a call without it would have
    // opened the search.
    toggleSearchbar("feed", searchbarOn);
    expect(shown()).toEqual([true, false]);
  });

  it("does nothing for a page without the bars", () => {
    expect(() => toggleSearchbar("chat")).not.toThrow();
    expect(shown()).toEqual([true, false]);
  });
});

describe("window resize", () => {
  const resizeTo = (width: number) => {
    // The tests call no helper: the resize listener is already in place from the imports. The
    // width has to be set before the event that makes it look.
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    window.dispatchEvent(new Event("resize"));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div class="timeline" id="t1"></div><div class="timeline timeline-sides" id="t2"></div>';
    // Stands for the target the down-scroller was last used with, which the resize has to ask
    // about again.
    (state as AppState & { lastdownscrollerelem?: unknown }).lastdownscrollerelem = "#tab2";
  });

  it.each([
    { needed: false, hidden: 1 },
    { needed: true, hidden: 0 },
  ])("hides the down-scroller only when its last target no longer needs it (needed: $needed)", ({ needed, hidden }) => {
    const itsneeddownscroller = vi.fn(() => needed);
    const hidedownscroller = vi.fn();
    Object.assign(ops, { itsneeddownscroller, hidedownscroller });
    resizeTo(360);
    expect(itsneeddownscroller).toHaveBeenCalledWith("#tab2");
    expect(hidedownscroller).toHaveBeenCalledTimes(hidden);
  });

  it.each([
    { width: 401, sides: [true, true] },
    { width: 400, sides: [false, false] },
  ])("at $width px every timeline is two-sided: $sides", ({ width, sides }) => {
    // The limit lies between 400 and 401 pixels. One timeline starts with the class and the other
    // without it, so each row has to change one and leave the other.
    resizeTo(width);
    const timelines = [...document.querySelectorAll(".timeline")];
    expect(timelines.map((t) => t.classList.contains("timeline-sides"))).toEqual(sides);
  });

  it("works before the down-scroller exists", () => {
    expect(() => resizeTo(500)).not.toThrow();
  });
});
