import type { Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, test, useFakeShell } from "./fixtures";

const PATCH_SET = "patches/my-patcher.js";

/**
 * Starts signed in with the patch set listed, as an installed build of `version` would
 * ("" for a build without a version). The version is set by an extension script that the
 * chain loads before the patch set (the chain runs from the last entry to the first).
 */
async function startAs(page: Page, school: SchoolService, version: string | null): Promise<void> {
  const entries = [PATCH_SET];
  if (version !== null) {
    await school.serveFile(
      "/app/liceuprado/ext/version.js",
      `window.schoolApp.settings.appVersion = ${JSON.stringify(version)};`,
    );
    entries.push("ext/version.js");
  }
  await school.setSchool({ app_external_js: entries.join(",") });
  await storeToken(page, await school.tokenFor("52998224725"));
  await page.goto("./");
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

function appliedBlocks(page: Page) {
  return page.evaluate(() => window.schoolApp.state.appliedPatchBlocks);
}

function linkedBody(page: Page) {
  return page.evaluate(() => window.schoolApp.ops.processSinglePost({ body: "Veja www.liceuprado.example.com" }).body);
}

test.describe("the compatibility patch set", () => {
  test("a build without a version reports 4.1.2 (the device record too) and gets block 9: bodies keep addresses as text", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    await startAs(page, school, null);
    expect(await appliedBlocks(page)).toEqual([9]);
    expect(await page.evaluate(() => window.schoolApp.ops.getAppVersion())).toBe("4.1.2");
    expect(await page.evaluate(() => JSON.parse(window.schoolApp.ops.getDeviceInfo()).appVersion)).toBe("4.1.2");
    expect(await linkedBody(page)).not.toContain("<a");
  });

  for (const [version, blocks] of [
    ["4.2.0", [7, 8]],
    ["5.0.1", [2, 3, 4]],
    ["4.1.10", []],
    ["4.1.2 ", []],
  ] as const) {
    test(`version ${JSON.stringify(version)} gets blocks ${JSON.stringify(blocks)}`, async ({ page, school }) => {
      await startAs(page, school, version);
      expect(await appliedBlocks(page)).toEqual(blocks);
      expect(await page.evaluate(() => window.schoolApp.ops.getAppVersion())).toBe(version);
    });
  }

  test("an untouched item keeps the app's behaviour: addresses become links outside block 9", async ({
    page,
    school,
  }) => {
    await startAs(page, school, "4.3.1");
    expect(await linkedBody(page)).toContain("<a");
  });

  test("block 7: a post for a student without a gender uses the neutral wording", async ({ page, school }) => {
    await startAs(page, school, "4.2.2");
    expect(await page.evaluate(() => window.schoolApp.ops.getAlunoGender("no such student"))).toBe("");
  });
});
