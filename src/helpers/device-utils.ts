/**
 * Device utilities: device information, the package identifier, opening an
 * address in the system browser, the clipboard, the search bar switch and the
 * layout rules that follow the window size.
 */
import { deviceShell, shellOrWeb } from "../platform/device-shell";
import { openingOf } from "../platform/opening";
import { buildSettings } from "../shell/my-school";
import { type AppState, type Operations, ops, state } from "../shell/registry";

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    /** The app's package name, once known. */
    myAppPackageName: string;
  }
}

state.myAppPackageName = "";

/** JSON text describing the device: the shell's device record with the app version, else the user agent. */
export function getDeviceInfo(): string {
  const shell = deviceShell();
  if (!shell) return JSON.stringify(navigator.userAgent);
  return JSON.stringify({ ...shell.deviceInfo(), appVersion: ops.getAppVersion() });
}

export const APP_ID_EVENT = "appIDgetted";

/** Keeps the build's package identifier as the package name, announces it and returns it. */
export function getAppID(): string {
  state.myAppPackageName = buildSettings.GoogleBundleID;
  document.dispatchEvent(new CustomEvent(APP_ID_EVENT, { detail: state.myAppPackageName }));
  return state.myAppPackageName;
}

/** Schemes that run code or read local files instead of showing a page. */
const refusedSchemes = ["javascript:", "data:", "vbscript:", "file:"];

/**
 * Whether an address would run script or open a local file. Browsers drop
 * leading control characters and spaces and every tab and line break from an
 * address, so the check does too, and it also asks the address parser.
 */
export function isRefusedAddress(url: string): boolean {
  const normalised = url
    .replace(/[\t\n\r]/g, "")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the leading characters browsers drop from an address
    .replace(/^[\u0000-\u0020]+/, "")
    .trim()
    .toLowerCase();
  if (refusedSchemes.some((scheme) => normalised.startsWith(scheme))) return true;
  try {
    return refusedSchemes.includes(new URL(url).protocol);
  } catch {
    // Not an absolute address: it resolves against the app's own page.
    return false;
  }
}

/**
 * Opens an address in the system browser (a new tab in the web build): only an absolute web,
 * mail or phone address; anything else (a relative or "//host" address, a script or file
 * address) is ignored.
 */
export function openInNewTab(url: unknown): void {
  const opening = openingOf(url);
  if (!opening) {
    console.warn("openInNewTab: no absolute web, mail or phone address to open");
    return;
  }
  shellOrWeb().openUrl(opening.address, "_system");
}

export const COPY_PROMPT_TEXT = "Clique e segure para copiar";

function isAppleMobile(): boolean {
  return /iphone|ipad|ipod/i.test(navigator.userAgent);
}

/** Copies the selection of a hidden text field holding the text; false when the browser refuses. */
function copyBySelection(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.top = "0";
  field.style.left = "0";
  field.style.opacity = "0";
  field.style.pointerEvents = "none";
  document.body.appendChild(field);
  try {
    field.focus();
    field.select();
    field.setSelectionRange(0, text.length);
    return typeof document.execCommand === "function" && document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** The shell's clipboard, else the browser's Clipboard API, else copying a selection. */
async function copyBySystem(text: string): Promise<boolean> {
  const shell = deviceShell();
  if (shell?.copyText) {
    try {
      if (await shell.copyText(text)) return true;
    } catch {
      // Fall through to the browser's ways of copying.
    }
  }
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Fall through to copying a selection.
    }
  }
  return copyBySelection(text);
}

/**
 * On iPhone and iPad, a prompt whose field holds the text, selected, so the
 * user can copy it with a long press; focusing the field copies it too.
 */
function offerManualCopy(text: string): void {
  ops.myPrompt(COPY_PROMPT_TEXT);
  const fields = document.querySelectorAll<HTMLInputElement>(".dialog input");
  const field = fields[fields.length - 1];
  if (!field) return;
  field.value = text;
  field.select();
  field.addEventListener("focus", () => {
    field.select();
    try {
      document.execCommand("copy");
    } catch {
      // The user can still copy by hand.
    }
  });
}

/** Copies a text to the system clipboard; `callback(true)` on success, nothing on failure. */
export function copyTextToClipboard(text: unknown, callback?: (copied: true) => void): void {
  const value = String(text ?? "");
  try {
    if (isAppleMobile()) offerManualCopy(value);
  } catch {
    // The prompt is a convenience; copying goes on without it.
  }
  copyBySystem(value).then(
    (copied) => {
      if (copied) callback?.(true);
    },
    () => {},
  );
}

function isShown(element: HTMLElement): boolean {
  return !element.hidden && getComputedStyle(element).display !== "none";
}

function hide(element: HTMLElement): void {
  element.style.display = "none";
}

function show(element: HTMLElement): void {
  element.hidden = false;
  element.style.removeProperty("display");
  if (getComputedStyle(element).display === "none") element.style.display = "block";
}

/**
 * Switches a page between its plain navigation bar (`navbaronly_` + page) and
 * its search bar (`navsearchbar_` + page). A visible search bar, or
 * `searchbarOn` 0, goes back to the plain bar; otherwise the search bar opens
 * with the focus in its field.
 */
export function toggleSearchbar(page: string, searchbarOn?: number | string): void {
  const plain = document.getElementById(`navbaronly_${page}`);
  const search = document.getElementById(`navsearchbar_${page}`);
  if (!plain || !search) return;
  if (isShown(search) || searchbarOn === 0 || searchbarOn === "0") {
    hide(search);
    show(plain);
    return;
  }
  hide(plain);
  show(search);
  search.querySelector<HTMLInputElement>("input[type=search], input")?.focus();
}

/** Wider than this, timelines show their items on both sides. */
export const TWO_SIDED_TIMELINE_MIN_WIDTH = 400;

type DownScroller = {
  hidedownscroller?(): void;
  itsneeddownscroller?(elem?: unknown): boolean;
};

/** Hides the down-scroller once its last target no longer needs it, and lays timelines out for the width. */
export function onWindowResize(): void {
  const scroller = ops as Operations & DownScroller;
  const target = (state as AppState & { lastdownscrollerelem?: unknown }).lastdownscrollerelem;
  if (scroller.itsneeddownscroller && scroller.itsneeddownscroller(target) === false) scroller.hidedownscroller?.();
  const twoSided = window.innerWidth > TWO_SIDED_TIMELINE_MIN_WIDTH;
  for (const timeline of document.querySelectorAll(".timeline")) timeline.classList.toggle("timeline-sides", twoSided);
}

window.addEventListener("resize", () => ops.onWindowResize());

export const operations = {
  getDeviceInfo,
  getAppID,
  openInNewTab,
  copyTextToClipboard,
  toggleSearchbar,
  onWindowResize,
};

type Ops = typeof operations;
