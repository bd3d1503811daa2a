import type { CapacitorConfig } from "@capacitor/cli";

// The native projects (android/, ios/) are generated with `npx cap add android|ios`
// after `npm run build`; they load the web build from dist/.
const config: CapacitorConfig = {
  appId: "br.com.lumora.liceuprado",
  appName: "Liceu Prado",
  webDir: "dist",
};

export default config;
