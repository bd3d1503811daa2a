/** The device-shell port: what the app asks of the Android and iOS shells, and of the web adapter. */

export type ShellEvent = "offline" | "online" | "resume" | "backbutton";

export interface PushNotification {
  tap: boolean;
  type: string;
  post_id?: number;
  title?: string;
}

export interface DeviceShell {
  /** "android" or "ios"; "web" for the web adapter. */
  platform: string;
  ready(): Promise<void>;
  deviceInfo(): Record<string, unknown>;
  packageName(): Promise<string>;
  on(event: ShellEvent, handler: () => void): void;
  /** The network status now; read once at launch, since "offline"/"online" tell only changes. Absent: online. */
  isOnline?(): Promise<boolean>;
  exitApp(): void;
  openUrl(url: string, target: "_system" | "_blank", options?: string): void;
  shareFile?(url: string, chooserTitle: string): Promise<void>;
  copyText?(text: string): Promise<boolean>;
  push?: {
    requestPermission(): Promise<void>;
    onTokenRefresh(ok: (token: string) => void, fail: (error: string) => void): void;
    onNotificationOpen(ok: (n: PushNotification) => void, fail: (error: string) => void): void;
    setBadge(count: number): void;
  };
  analytics?: {
    setUserId(id: string): void;
    setUserProperty(name: string, value: string): void;
    setScreenName(name: string): void;
  };
}

declare global {
  interface Window {
    deviceShell?: DeviceShell;
    Capacitor?: { isNativePlatform?(): boolean };
  }
}
