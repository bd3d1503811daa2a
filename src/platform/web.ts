/** The web build's stand-in for the device shell: browser equivalents, no device events. */
import { openingOnly } from "./opening";
import type { DeviceShell } from "./port";

export function createWebAdapter(): DeviceShell {
  return {
    platform: "web",
    ready: () => Promise.resolve(),
    deviceInfo: () => ({ platform: "web", userAgent: navigator.userAgent }),
    packageName: () => Promise.resolve(""),
    // A browser has no hardware back button and no shell network events.
    on: () => {},
    exitApp: () => {},
    openUrl: openingOnly((url, target) => {
      window.open(url, target === "_system" ? "_blank" : target, "noopener");
    }),
    async copyText(text) {
      if (!navigator.clipboard?.writeText) return false;
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async shareFile(url, chooserTitle) {
      if (!navigator.share) throw new Error("share unavailable");
      await navigator.share({ title: chooserTitle, url });
    },
  };
}
