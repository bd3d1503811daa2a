/**
 * The patch set in a build made for an installed version: APP_VERSION at build time selects
 * the replacements, with the demo school listing the patch set as it does by default.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { type RunningSchoolService, startSchoolService } from "../../school-service/server.js";
import { storeToken } from "./fixtures";

const VERSION = "4.2.0";

/**
 * Built once per worker and shared by its tests, since a full build is slow; the fixture has its
 * own limit of 120 seconds, apart from the test's timeout.
 */
const test = base.extend<object, { versionedService: RunningSchoolService }>({
  versionedService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      // Build and database share one temporary folder, so a single removal clears both.
      const folder = mkdtempSync(join(tmpdir(), "e2e-version-"));
      const appDir = join(folder, "dist");
      // The call blocks until the build ends and throws on a failing exit code, so the service
      // does not start on an incomplete folder.
      execFileSync("npx", ["vite", "build", "--logLevel", "error", "--outDir", appDir, "--emptyOutDir"], {
        env: { ...process.env, APP_VERSION: VERSION },
        stdio: "inherit",
      });
      // Port 0 lets the system pick a free port; the test takes the resulting address from the
      // service's url.
      const service = await startSchoolService({
        port: 0,
        dbPath: join(folder, "school.db"),
        reset: true,
        testControls: true,
        appDir,
      });
      // What follows use is the teardown: the service closes before its database file is deleted.
      await use(service);
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

test(`a build of version ${VERSION} reports it and gets blocks 7 and 8: no chat entry among the contacts`, async ({
  page,
  versionedService,
}) => {
  // The token must come from the service started above, because that is the one the page signs in
  // to.
  const session = await fetch(`${versionedService.url}/__test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: "52998224725" }),
  });
  await storeToken(page, ((await session.json()) as { token: string }).token);
  await page.goto(`${versionedService.url}/app/liceuprado/`);
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  expect(await page.evaluate(() => window.schoolApp.ops.getAppVersion())).toBe(VERSION);
  expect(await page.evaluate(() => window.schoolApp.state.appliedPatchBlocks)).toEqual([7, 8]);
  await page.getByText("Fale Conosco", { exact: true }).click();
  await expect(page.locator(".contato-contacts li").first()).toBeVisible();
  await expect(page.locator(".contato-contacts")).not.toContainText("Ouvidoria");
});
