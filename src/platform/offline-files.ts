/**
 * The web build's service worker keeps the app's own files (start page,
 * scripts, styles, fonts, pictures, page templates, the patch set) so that the
 * app starts without a connection. A new build's worker waits until the app is
 * next started, so a running app never mixes the files of two builds. The
 * device shell carries its files itself and registers nothing.
 */
import { inDeviceShell } from "./device-shell";

export function registerOfflineFiles(): void {
  if (inDeviceShell() || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker.register("sw.js", { scope: "./" }).catch((error: unknown) => {
      console.warn("offline files not available", error);
    });
  };
  // After the page has loaded: installing the worker fetches every file once, which must not slow start-up.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
