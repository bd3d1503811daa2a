/**
 * Which addresses the app opens outside itself: absolute web addresses (http, https), mail and
 * phone addresses. Nothing else leaves the app, on any shell: a relative or scheme-relative
 * address ("//host/path") would resolve against the app's own page, and in the native shell
 * become the web view's own address; other schemes may run script or read local files.
 */
import type { DeviceShell } from "./port";

export interface Opening {
  /** The address as it opens (without surrounding spaces). */
  address: string;
  /** A page for the browser, or a mail or call that the system hands to its own app. */
  kind: "web" | "mail-or-call";
}

const WEB = /^https?:\/\//i;
const MAIL_OR_CALL = /^(mailto|tel):/i;

/** How an address opens outside the app, or null when it must not open. */
export function openingOf(address: unknown): Opening | null {
  if (typeof address !== "string") return null;
  const trimmed = address.trim();
  if (MAIL_OR_CALL.test(trimmed)) return { address: trimmed, kind: "mail-or-call" };
  if (!WEB.test(trimmed)) return null;
  try {
    return new URL(trimmed).hostname === "" ? null : { address: trimmed, kind: "web" };
  } catch {
    return null;
  }
}

/** A shell's `openUrl` that opens only what `openingOf` lets open, with the address trimmed. */
export function openingOnly(openUrl: DeviceShell["openUrl"]): DeviceShell["openUrl"] {
  return (url, target, options) => {
    const opening = openingOf(url);
    if (opening) openUrl(opening.address, target, options);
    else console.warn("refused to open an address that is no absolute web, mail or phone address");
  };
}
