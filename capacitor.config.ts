import type { CapacitorConfig } from "@capacitor/cli";

// The native projects (android/, ios/) are generated with `npx cap add android|ios`
// after `npm run build`; they load the web build from dist/.

// Debugging the web view is for a development build only: sync one with CAPACITOR_WEB_DEBUG=1.
const webDebugging = process.env.CAPACITOR_WEB_DEBUG === "1";

const config: CapacitorConfig = {
  appId: "br.com.lumora.liceuprado",
  appName: "Liceu Prado",
  webDir: "dist",
  // Plugin calls are logged with their arguments, the session token's among them.
  loggingBehavior: "none",
  server: {
    androidScheme: "https",
    // The school service is reached over HTTPS only; every other address opens in the system browser.
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: {
    webContentsDebuggingEnabled: webDebugging,
  },
  plugins: {
    FirebaseMessaging: {
      // In the foreground the app shows its own notice instead of the system banner.
      presentationOptions: ["badge", "sound"],
    },
  },
};

export default config;
