/*
 * Checks that answers saved from an earlier start are shown with a notice when the service cannot
 * be reached, and that fresh ones then replace both. The news tests first load online and then
 * change the newest post through keptThenChanged, so old and new content can be told apart by
 * title. After that, holdAction controls the later requests: some fail, one is held, and the test
 * releases it once the saved state has been seen. The last test cuts off the whole service and
 * brings it back, with the school's name as the mark of freshness.
 */
import type { Page, Route } from "@playwright/test";
import { expect, type SchoolService, shellEmit, storeToken, test, useFakeShell } from "./fixtures";

const KEPT = "Mostrando o que foi salvo";
const CARLOS = "52998224725";

const feedTitles = (page: Page) => page.locator("#tab1 .feed-card .feed-card-title");

/**
 * The sendings of one action: the first `unanswered` get no answer, the next one waits until
 * `release` is called, and the others go through.
 */
async function holdAction(page: Page, action: string, unanswered: number) {
  // With unanswered at 2, sendings 1 and 2 are cut off, the third waits for release, and the
  // fourth onwards pass straight through.
  let sent = 0;
  // The empty function only satisfies the type. A promise's executor runs at once, so the real
  // resolver is in place before release is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern is tied to the end of the address, so an action whose name merely starts the same
  // is left alone.
  await page.route(new RegExp(`action=${action}$`), async (route: Route) => {
    sent += 1;
    if (sent <= unanswered) return route.abort("connectionfailed");
    if (sent === unanswered + 1) await released;
    return route.continue();
  });
  // sent is handed out as a function because a plain number would stay at the 0 it had here.
  return { release, sent: () => sent };
}

/** A first start online keeps the answers; then the newest post gets a new title. */
async function keptThenChanged(page: Page, school: SchoolService): Promise<string> {
  await storeToken(page, await school.tokenFor(CARLOS));
  await page.goto("./");
  await expect(feedTitles(page).first()).toBeVisible();
  // The old title and the post's id are read before the post is changed, since the caller compares
  // the saved news with this title.
  const kept = await feedTitles(page).first().innerText();
  const id = Number(await page.locator("#tab1 .feed-card").first().getAttribute("data-post-id"));
  await school.setPost(id, { title: "Reunião remarcada" });
  return kept;
}

test.describe("kept answers never pass for fresh ones", () => {
  test("device shell, connection dropped at start: the saved news says so, then the fresh news replaces it", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    const keptTitle = await keptThenChanged(page, school);
    // The hold starts only after the first load, so its count begins with the requests of the
    // reload.
    const feed = await holdAction(page, "AppFeedGet", 2);
    await page.reload();
    await expect(feedTitles(page).first()).toHaveText(keptTitle);
    await expect(page.getByText(KEPT)).toBeVisible();
    // The request is still out for the fresh answer.
    await expect.poll(feed.sent).toBe(3);
    feed.release();
    await expect(feedTitles(page).first()).toHaveText("Reunião remarcada");
    await expect(page.getByText(KEPT)).toHaveCount(0);
  });

  test("a pull-to-refresh without an answer ends on the saved news saying so; the fresh news follows", async ({
    page,
    school,
  }) => {
    const keptTitle = await keptThenChanged(page, school);
    const feed = await holdAction(page, "AppFeedGet", 2);
    // The refresh event is sent directly to the tab in place of a pull gesture.
    await page.locator("#tab1").dispatchEvent("ptr:refresh");
    await expect(page.getByText(KEPT)).toBeVisible({ timeout: 6000 });
    await expect(feedTitles(page).first()).toHaveText(keptTitle);
    await expect(page.locator("#tab1")).not.toHaveClass(/ptr-refreshing/);
    feed.release();
    await expect(feedTitles(page).first()).toHaveText("Reunião remarcada");
    await expect(page.getByText(KEPT)).toHaveCount(0);
  });

  test("offline in the device shell: the saved school and news say so; back online, a changed school record starts the app again", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    await storeToken(page, await school.tokenFor(CARLOS));
    await page.goto("./");
    await expect(feedTitles(page).first()).toBeVisible();
    await expect(page.locator(".navbar .title").first()).toHaveText("Liceu Prado");
    await school.setSchool({ app_name: "Liceu Prado Novo" });

    // The handler reads this flag on each request, so setting it to false restores the service
    // without removing the route.
    let offline = true;
    await page.route(/\/api\/api\.php/, (route) => (offline ? route.abort("internetdisconnected") : route.continue()));
    await page.reload();
    await shellEmit(page, "offline");
    await expect(page.getByText(KEPT)).toBeVisible();
    // The whole title must match, so the saved "Liceu Prado" cannot be confused with the new
    // "Liceu Prado Novo".
    await expect(page.locator(".page-current .navbar .title")).toHaveText("Liceu Prado");
    await expect(feedTitles(page).first()).toBeVisible();

    offline = false;
    await shellEmit(page, "online");
    await expect(page.locator(".page-current .navbar .title")).toHaveText("Liceu Prado Novo");
    await expect(page.getByText(KEPT)).toHaveCount(0);
    await expect(feedTitles(page).first()).toBeVisible();
  });
});
