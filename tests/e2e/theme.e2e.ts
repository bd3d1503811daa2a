/*
 * Browser tests that read one CSS custom property across page loads to tell whether the school's
 * colour is in effect. Each test records a starting value, changes the school's record through the
 * fixture, reloads and compares. The values are compared with each other and not with fixed
 * colours, so the palettes may change without breaking the tests.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The material primary colour the framework's palette gives the page. */
function primaryColor(page: Page): Promise<string> {
  // An undefined custom property reads as an empty string, and the value may carry the spaces of
  // its declaration, hence the trim.
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--f7-md-primary").trim());
}

test("the school's colour themes the app, and at the next start before the school record arrives", async ({
  page,
  school,
}) => {
  await page.goto("./");
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  const defaultPrimary = await primaryColor(page);
  // Without a real starting value, the comparisons below would pass for the first colour of any
  // kind.
  expect(defaultPrimary).not.toBe("");

  await school.setSchool({ escola_primary_color: "red" });
  await page.reload();
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  // Polled, since the greeting may be visible before the new palette applies.
  await expect.poll(() => primaryColor(page)).not.toBe(defaultPrimary);
  const schoolPrimary = await primaryColor(page);

  // Holds back the next school record for two seconds, giving a start in which the colour can come
  // only from what the browser kept.
  await school.fail({ action: "EscolaGetInfo", mode: "delay", delayMs: 2000, times: 1 });
  await page.reload();
  await expect(page.locator(".preloader-modal")).toBeVisible();
  // Read once, without polling: a colour that came late would also satisfy a poll.
  expect(await primaryColor(page)).toBe(schoolPrimary);
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  expect(await primaryColor(page)).toBe(schoolPrimary);
});

test("a school colour changed since the last start replaces the kept palette", async ({ page, school }) => {
  await page.goto("./");
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  const defaultPrimary = await primaryColor(page);
  await school.setSchool({ escola_primary_color: "red" });
  await page.reload();
  await expect.poll(() => primaryColor(page)).not.toBe(defaultPrimary);
  const red = await primaryColor(page);

  await school.setSchool({ escola_primary_color: "green" });
  await page.reload();
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  // The kept red may still show at first, so the change is waited for.
  await expect.poll(() => primaryColor(page)).not.toBe(red);
  expect(await primaryColor(page)).not.toBe(defaultPrimary);
});

test("a school colour's palette is a small file of the build, fetched once and kept for the next start", async ({
  page,
  school,
}) => {
  const scripts: string[] = [];
  const palettes: Request[] = [];
  // Registered before the first navigation, so the first load's requests are recorded too.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
    if (/\/themes\/[a-z]+-[0-9a-f]+\.css$/.test(request.url())) palettes.push(request);
  });
  await school.setSchool({ escola_primary_color: "blue" });
  await page.goto("./");
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  const defaultPrimary = await primaryColor(page);
  // The default colour's palette comes with the start page.
  expect(palettes).toEqual([]);

  await school.setSchool({ escola_primary_color: "teal" });
  await page.reload();
  await expect.poll(() => primaryColor(page)).not.toBe(defaultPrimary);
  expect(palettes.map((palette) => palette.url())).toEqual([expect.stringMatching(/\/themes\/teal-[0-9a-f]+\.css$/)]);
  // Compressed by the service: a few hundred bytes.
  await (await palettes[0]?.response())?.finished();
  // The size is that of the encoded body, so the limit holds for what was transferred.
  expect((await palettes[0]?.sizes())?.responseBodySize).toBeLessThanOrEqual(800);
  expect(scripts.filter((url) => /palette/i.test(url))).toEqual([]);

  // Emptied in place, because the listener keeps pushing to this same array.
  palettes.length = 0;
  await page.reload();
  await expect(page.getByText("Bem-vindo!")).toBeVisible();
  expect(await primaryColor(page)).not.toBe(defaultPrimary);
  expect(palettes).toEqual([]);
});
