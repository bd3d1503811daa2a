/**
 * The web build's service worker keeps the app's own files (start page,
 * scripts, styles, fonts, pictures, page templates, the patch set) so that the
 * app starts without a connection. A new build's worker waits until the app is
 * next started, so a running app never mixes the files of two builds. The
 * device shell carries its files itself and registers nothing.
 */
import { inDeviceShell } from "./device-shell";

/** Once the first screen is up, how long the worker may wait for a moment the page has nothing to do. */
const IDLE_WAIT_MS = 2000;
/** After the page's load, a start that never gets past its spinner still has its files kept by then. */
const LATEST_MS = 10_000;

/**
 * Installing the worker fetches every file once. On a phone's first start that would share the
 * network and the processor with start-up itself, so it waits until `firstScreen` (the first
 * screen other than the start-up spinner has appeared) and then for an idle moment.
 */
export function registerOfflineFiles(firstScreen: Promise<void>): void {
  if (inDeviceShell() || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  let asked = false;
  const register = () => {
    if (asked) return;
    asked = true;
    navigator.serviceWorker.register("sw.js", { scope: "./" }).catch((error: unknown) => {
      console.warn("offline files not available", error);
    });
  };
  void firstScreen.then(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, IDLE_WAIT_MS);
  });
  const atTheLatest = () => setTimeout(register, LATEST_MS);
  if (document.readyState === "complete") atTheLatest();
  else window.addEventListener("load", atTheLatest, { once: true });
}
