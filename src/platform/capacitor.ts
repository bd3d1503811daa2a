/**
 * The device shell made from Capacitor plugins, for the Android and iOS builds.
 * Loaded only in a native build: the web build never downloads these plugins.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Share } from "@capacitor/share";
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { Badge } from "@capawesome/capacitor-badge";
import { openingOf, openingOnly } from "./opening";
import type { DeviceShell, PushNotification, ShellEvent } from "./port";
import { notificationRecord } from "./push-record";
import type { SecretBackend } from "./store";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A plugin call whose failure is worth a log line but not a stop. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed: ${errorText(error)}`);
}

function createPush(): NonNullable<DeviceShell["push"]> {
  // The token is asked for only once the permission question has been answered:
  // on iOS there is no token before the device has registered with APNs.
  let permissionAnswered: Promise<unknown> = Promise.resolve();
  let notificationListeners: Promise<PluginListenerHandle>[] = [];

  return {
    requestPermission() {
      const request = FirebaseMessaging.requestPermissions();
      permissionAnswered = request.catch(() => undefined);
      return request.then(() => undefined);
    },
    onTokenRefresh(ok, fail) {
      void FirebaseMessaging.addListener("tokenReceived", ({ token }) => ok(token));
      void permissionAnswered
        .then(() => FirebaseMessaging.getToken())
        .then(
          ({ token }) => ok(token),
          (error: unknown) => fail(errorText(error)),
        );
    },
    onNotificationOpen(ok, fail) {
      // A new subscription replaces the former one, so each notification reaches the app once.
      for (const listener of notificationListeners) void listener.then((handle) => handle.remove());
      const deliver = (tap: boolean) => (event: { notification: Parameters<typeof notificationRecord>[0] }) => {
        let record: PushNotification;
        try {
          record = notificationRecord(event.notification, tap);
        } catch (error) {
          fail(errorText(error));
          return;
        }
        ok(record);
      };
      notificationListeners = [
        FirebaseMessaging.addListener("notificationReceived", deliver(false)),
        FirebaseMessaging.addListener("notificationActionPerformed", deliver(true)),
      ];
      for (const listener of notificationListeners) listener.catch((error: unknown) => fail(errorText(error)));
    },
    setBadge(count) {
      const reset = count === 0 ? Badge.clear() : Badge.set({ count });
      reset.catch(logFailure("badge"));
      // The notifications already in the tray belong to the badge just cleared.
      if (count === 0) FirebaseMessaging.removeAllDeliveredNotifications().catch(logFailure("tray"));
    },
  };
}

function createAnalytics(): NonNullable<DeviceShell["analytics"]> {
  return {
    setUserId: (userId) => void FirebaseAnalytics.setUserId({ userId }).catch(logFailure("analytics user")),
    setUserProperty: (key, value) =>
      void FirebaseAnalytics.setUserProperty({ key, value }).catch(logFailure("analytics property")),
    setScreenName: (screenName) =>
      void FirebaseAnalytics.setCurrentScreen({ screenName }).catch(logFailure("analytics screen")),
  };
}

/** The Keychain (iOS) or the Keystore-backed storage (Android), for the session tokens. */
export const secureStorageBackend: SecretBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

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
    // iOS has no exit: the call is refused there, and the app simply stays.
    exitApp: () => void App.exitApp().catch(logFailure("exit")),
    // Custom Tabs / SFSafariViewController: the system browser's engine, over the app.
    // tel: and mailto: go to the web view, which hands them to the system; nothing else
    // reaches the web view, whose own address it would become.
    openUrl: openingOnly((url) => {
      if (openingOf(url)?.kind === "web") Browser.open({ url }).catch(logFailure("browser"));
      else window.location.assign(url);
    }),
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
    push: createPush(),
    analytics: createAnalytics(),
  };
}
