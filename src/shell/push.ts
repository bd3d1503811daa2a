/**
 * Push notifications and device registration, in the device shell only.
 *
 * The device is registered with the school service once three facts are known
 * (the user is signed in, the push token, the package name), and again with
 * every new token. A tapped notification opens the chat or the post, after the
 * home screen has first appeared when the tap started the app; one that arrives
 * while the app is in use shows a notice that opens its target when it closes.
 */
import "../styles/push.less";
import { isRefusedAddress } from "../helpers/device-utils";
import { type DeviceShell, deviceShell, type PushNotification } from "../platform/device-shell";
import { persistentStore } from "../platform/store";
import { persistentKeys } from "./my-school";
import { ops, state } from "./registry";
import { currentPageName, getPlatform } from "./ui";

export type ReadinessFlag = "logged" | "pushregistered" | "appIDgetted";

declare module "./registry" {
  interface Operations extends Ops {}
  interface AppState {
    /** Set once each, never cleared during a run: a restart starts them over. */
    flagsEvents: Record<ReadinessFlag, boolean>;
    /** The device's latest push token. */
    PushToken: string;
  }
}

const READINESS_FLAGS: readonly ReadinessFlag[] = ["logged", "pushregistered", "appIDgetted"];

export const PUSH_NOTICE_HOLD_MS = 10000;
export const MESSAGES_PAGE = "messages";
const NOTICE_BUTTON = "Ver";
/** Said by a notice whose notification came without a title. */
const UNTITLED_NOTICE: Record<string, string> = {
  message: "Nova mensagem da escola",
  post: "Nova publicação",
};

state.flagsEvents = { logged: false, pushregistered: false, appIDgetted: false };
state.PushToken = "";

function isReadinessFlag(name: string): name is ReadinessFlag {
  return (READINESS_FLAGS as readonly string[]).includes(name);
}

function raise(flag: ReadinessFlag): void {
  document.dispatchEvent(new CustomEvent(flag));
}

function registerEvents(flag: string): void {
  if (!isReadinessFlag(flag)) return;
  state.flagsEvents[flag] = true;
  if (READINESS_FLAGS.every((name) => state.flagsEvents[name])) ops.sendPushToken();
}

function sendPushToken(): void {
  ops.api(
    "DeviceRegister",
    {
      app_id: state.myAppPackageName,
      push_token: state.PushToken,
      platform: ops.getPlatform(),
      device_info: ops.getDeviceInfo(),
    },
    (envelope) => {
      const deviceId = (envelope.data as { device_id?: unknown } | null)?.device_id;
      if (typeof deviceId === "string" || typeof deviceId === "number") {
        persistentStore.set(persistentKeys.deviceId, String(deviceId));
      }
    },
    (envelope) => window.alert(`erro!!!->${JSON.stringify(envelope)}`),
  );
}

/** The page's own `window.open` goes to the shell's browser, which honours the target. */
function routeWindowOpenThroughShell(shell: DeviceShell): void {
  window.open = (url?: string | URL, target?: string, features?: string): null => {
    const address = url === undefined ? "" : String(url);
    if (address.trim() === "" || isRefusedAddress(address)) return null;
    let absolute: string;
    try {
      absolute = new URL(address, document.baseURI).href;
    } catch {
      return null;
    }
    shell.openUrl(absolute, target === "_system" ? "_system" : "_blank", features);
    return null;
  };
}

// Each subscription is numbered; only the latest one delivers, so a push service
// that keeps former subscriptions still hands every notification over once.
let subscription = 0;

function subscribeToNotifications(): void {
  const push = deviceShell()?.push;
  if (!push) return;
  subscription += 1;
  const mine = subscription;
  push.onNotificationOpen(
    (notification) => {
      if (mine === subscription) ops.onNotificationOpen(notification);
    },
    (error) => console.warn("notification subscription failed", error),
  );
}

function onDeviceReady(): void {
  const shell = deviceShell();
  if (!shell) return;
  document.body.classList.add(getPlatform());
  routeWindowOpenThroughShell(shell);
  shell.packageName().then(
    (name) => {
      state.myAppPackageName = name;
      raise("appIDgetted");
    },
    (error: unknown) => console.warn("package name unavailable", error),
  );
  const push = shell.push;
  if (!push) return;
  push.requestPermission().catch((error: unknown) => console.warn("notification permission not granted", error));
  push.onTokenRefresh(
    (token) => {
      if (typeof token !== "string" || token === "") return;
      state.PushToken = token;
      raise("pushregistered");
    },
    (error) => window.alert(String(error)),
  );
  subscribeToNotifications();
}

function onResume(): void {
  subscribeToNotifications();
}

/** Runs `action` now when the home screen has appeared, else once it has (the latest action wins). */
function whenHomeHasAppeared(action: () => void): void {
  if (state.homePageLoaded) {
    action();
    return;
  }
  state.notifCallback = () => {
    state.notifCallback = null;
    action();
  };
}

function openMessagesUnlessOpen(): void {
  if (currentPageName() !== MESSAGES_PAGE) ops.openMessages();
}

/** What a notification opens, or null for a type the app does not know (or a post without its id). */
function notificationTarget(notification: PushNotification): (() => void) | null {
  if (notification.type === "message") return openMessagesUnlessOpen;
  if (notification.type === "post") {
    const postId = Number(notification.post_id);
    if (!Number.isInteger(postId) || postId <= 0) return null;
    return () => ops.openPostById(postId);
  }
  return null;
}

function onNotificationOpen(notification: PushNotification): void {
  try {
    const target = notificationTarget(notification);
    if (!target) return;
    if (notification.tap) {
      whenHomeHasAppeared(target);
      return;
    }
    // On the chat itself the chat channel brings the message.
    if (notification.type === "message" && currentPageName() === MESSAGES_PAGE) return;
    ops.notice({
      message: notification.title || UNTITLED_NOTICE[notification.type] || "",
      button: NOTICE_BUTTON,
      buttonColor: "lightgreen",
      hold: PUSH_NOTICE_HOLD_MS,
      cssClass: "push-notice",
      // Before the home screen (still signing in) the target waits for it.
      onClose: () => whenHomeHasAppeared(target),
    });
  } finally {
    deviceShell()?.push?.setBadge(0);
  }
}

for (const flag of READINESS_FLAGS) document.addEventListener(flag, () => ops.registerEvents(flag));

export const operations = { registerEvents, sendPushToken, onDeviceReady, onResume, onNotificationOpen };

type Ops = typeof operations;
