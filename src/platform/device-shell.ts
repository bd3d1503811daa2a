/**
 * The device-shell port. A page script may define `window.deviceShell` before
 * the app starts (that is how tests and other shells plug in); a Capacitor
 * native build gets the same object made from Capacitor plugins; anywhere else
 * the app is the web build and uses the web adapter.
 */
import { openingOnly } from "./opening";
import type { DeviceShell } from "./port";
import { keepSecretsIn } from "./store";
import { createWebAdapter } from "./web";

export type { DeviceShell, PushNotification, ShellEvent } from "./port";

let current: DeviceShell | null = null;
let webAdapter: DeviceShell | null = null;

export interface DeviceShellSetup {
  /** Keys of the persistent store kept in the Keychain / Keystore in a native build. */
  secretKeys?: readonly string[];
}

/** Picks the shell once at load: a predefined one, Capacitor's, or none (web build). */
export async function setUpDeviceShell(setup: DeviceShellSetup = {}): Promise<void> {
  if (window.deviceShell) {
    current = window.deviceShell;
    // A shell a page script made opens only what the app's own shells open.
    current.openUrl = openingOnly(current.openUrl.bind(current));
  } else if (window.Capacitor?.isNativePlatform?.()) {
    // Loaded only in a native build, so the web build never downloads the plugins.
    const { createCapacitorShell, secureStorageBackend } = await import("./capacitor");
    if (setup.secretKeys?.length) await keepSecretsIn(secureStorageBackend, setup.secretKeys);
    current = await createCapacitorShell();
    window.deviceShell = current;
  }
  if (!current) webAdapter = createWebAdapter();
}

/** The device shell, or null in the web build. */
export function deviceShell(): DeviceShell | null {
  return current;
}

export function inDeviceShell(): boolean {
  return current !== null;
}

/** The shell, or the web adapter in the web build: for services both can offer. */
export function shellOrWeb(): DeviceShell {
  if (current) return current;
  if (!webAdapter) throw new Error("device shell not set up");
  return webAdapter;
}
