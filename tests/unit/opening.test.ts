/*
 * Checks which addresses may leave the app, first on openingOf alone and then through the web
 * shell, a shell supplied by a page script and the native shell. The same two lists feed every
 * shell, so a rule changed in one place shows up in the others. Each shell test sends the
 * addresses that open followed by the refused ones, and compares the full list of recorded calls,
 * so an extra call fails as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceShell } from "../../src/platform/port";

/**
 * vi.mock factories are moved above the imports, so a spy they use must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const plugins = vi.hoisted(() => ({ browserOpen: vi.fn(async () => {}) }));

vi.mock("@capacitor/browser", () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock("@capacitor/app", () => ({
  App: { getInfo: async () => ({ id: "br.test.app" }), addListener: async () => ({}), exitApp: async () => {} },
}));
vi.mock("@capacitor/device", () => ({ Device: { getInfo: async () => ({ platform: "android" }) } }));
vi.mock("@capacitor/network", () => ({ Network: { addListener: async () => ({}), getStatus: async () => ({}) } }));
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => "android" } }));
// From here on the plugins are empty objects: their names can be imported, but calling a method on
// one would throw.
vi.mock("@capacitor/clipboard", () => ({ Clipboard: {} }));
vi.mock("@capacitor/share", () => ({ Share: {} }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));
vi.mock("@capacitor-firebase/analytics", () => ({ FirebaseAnalytics: {} }));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: {} }));
vi.mock("@capawesome/capacitor-badge", () => ({ Badge: {} }));

import { createCapacitorShell } from "../../src/platform/capacitor";
import { setUpDeviceShell } from "../../src/platform/device-shell";
import { openingOf } from "../../src/platform/opening";
import { createWebAdapter } from "../../src/platform/web";

/** Addresses that open, each with the kind of opening. */
const OPENS = [
  ["https://escola.test/agenda?x=1", "web"],
  ["HTTP://Escola.test", "web"],
  ["  https://escola.test/a  ", "web"],
  ["mailto:secretaria@escola.test", "mail-or-call"],
  ["TEL:+55 11 4000-1000", "mail-or-call"],
] as const;

/** Addresses that open nothing: relative, scheme-relative, without a host, or of another scheme. */
const REFUSED = [
  "//evil.example/path",
  "\\\\evil.example\\path",
  "/\\evil.example/path",
  "/app/liceuprado/",
  "portal.html",
  "www.escola.test",
  "https://",
  "https:evil.example",
  "http:/evil.example",
  "javascript:alert(1)",
  "data:text/html,oi",
  "file:///etc/passwd",
  "intent://scan#Intent;scheme=zxing;end",
  "capacitor://localhost/",
  "",
];

describe("which addresses open outside the app", () => {
  it.each(OPENS)("%j opens as %s", (address, kind) => {
    expect(openingOf(address)).toEqual({ address: address.trim(), kind });
  });

  it.each(REFUSED)("%j opens nothing", (address) => {
    expect(openingOf(address)).toBeNull();
  });

  it.each([undefined, null, 42, { href: "https://x.test" }])("a value that is no text (%j) opens nothing", (value) => {
    expect(openingOf(value)).toBeNull();
  });
});

describe("every shell opens only those addresses", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The hoisted spy lives as long as the file, so calls from an earlier test would otherwise be
    // counted again.
    plugins.browserOpen.mockClear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // One test puts its own shell on window, which must not reach the next.
    window.deviceShell = undefined;
  });

  it("the web build: a new tab for each address that opens, nothing for the others", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const shell = createWebAdapter();
    for (const address of [...OPENS.map(([a]) => a), ...REFUSED]) shell.openUrl(address, "_system");
    // The web build opens "_blank" with "noopener" even though the caller asked for "_system".
    expect(open.mock.calls).toEqual(OPENS.map(([a]) => [a.trim(), "_blank", "noopener"]));
  });

  it("a shell made by a page script is called only for the addresses that open", async () => {
    const openUrl = vi.fn();
    window.deviceShell = { openUrl } as unknown as DeviceShell;
    await setUpDeviceShell();
    // Called through window.deviceShell, read again after the set-up, and not through the script's
    // own function, which would bypass the check.
    for (const address of [...OPENS.map(([a]) => a), ...REFUSED]) window.deviceShell.openUrl(address, "_blank");
    // The third entry is there although the caller passes two arguments: the options are handed on
    // as undefined.
    expect(openUrl.mock.calls).toEqual(OPENS.map(([a]) => [a.trim(), "_blank", undefined]));
  });

  it("the native build: web pages in the in-app browser, mail and calls to the system, nothing to the web view", async () => {
    // Every way the web view could be sent to an address.
    const assign = vi.fn();
    // assign, replace and setting href all report to one spy, so it does not matter which of them
    // the shell uses, and an address sent twice would show.
    const webView = {
      assign,
      replace: assign,
      set href(address: string) {
        assign(address);
      },
    };
    vi.spyOn(window, "location", "get").mockReturnValue(webView as unknown as Location);
    const shell = await createCapacitorShell();
    for (const address of [...OPENS.map(([a]) => a), ...REFUSED]) shell.openUrl(address, "_system");
    // Of the five addresses, the three web ones go to the in-app browser and the other two,
    // mailto: and TEL:, to the system.
    const web = OPENS.filter(([, kind]) => kind === "web").map(([a]) => [{ url: a.trim() }]);
    const system = OPENS.filter(([, kind]) => kind !== "web").map(([a]) => [a.trim()]);
    expect(plugins.browserOpen.mock.calls).toEqual(web);
    expect(assign.mock.calls).toEqual(system);
  });
});
