/** The device shell made from Capacitor plugins, for the Android and iOS builds. */
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Share } from "@capacitor/share";
import type { DeviceShell, ShellEvent } from "./device-shell";

export async function createCapacitorShell(): Promise<DeviceShell> {
  const [info, appInfo] = await Promise.all([Device.getInfo(), App.getInfo()]);
  const handlers: Record<ShellEvent, (() => void)[]> = { offline: [], online: [], resume: [], backbutton: [] };
  const emit = (event: ShellEvent) => {
    for (const handler of handlers[event]) handler();
  };
  void Network.addListener("networkStatusChange", (status) => emit(status.connected ? "online" : "offline"));
  void App.addListener("resume", () => emit("resume"));
  void App.addListener("backButton", () => emit("backbutton"));

  return {
    platform: Capacitor.getPlatform(),
    ready: () => Promise.resolve(),
    deviceInfo: () => ({ ...info }),
    packageName: () => Promise.resolve(appInfo.id),
    on(event, handler) {
      handlers[event].push(handler);
    },
    isOnline: async () => (await Network.getStatus()).connected,
    exitApp: () => void App.exitApp(),
    // Custom Tabs / SFSafariViewController: the system browser's engine, over the app.
    // tel: and mailto: go to the web view, which hands them to the system.
    openUrl(url) {
      if (/^https?:/i.test(url)) void Browser.open({ url });
      else window.location.href = url;
    },
    async shareFile(url, chooserTitle) {
      await Share.share({ url, dialogTitle: chooserTitle });
    },
    async copyText(text) {
      try {
        await Clipboard.write({ string: text });
        return true;
      } catch {
        return false;
      }
    },
  };
}
