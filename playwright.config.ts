import { defineConfig } from "@playwright/test";

// Debian's chromium (or CHROMIUM_PATH); npm test finds or installs it before this runs.
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    viewport: { width: 390, height: 760 },
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    trace: "off",
    // The offline tests allow the app's service worker; elsewhere every request reaches the service.
    serviceWorkers: "block",
  },
});
