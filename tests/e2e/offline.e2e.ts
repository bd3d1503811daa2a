/*
 * Starts the app with a connection, waits through `filesKeptOffline`, then cuts the network and
 * reloads, so that what appears must come from what the browser kept. One test looks for the news
 * of a stored session, one for the welcome screen, and the last for the absence of news after a
 * logout.
 */
import type { Page } from "@playwright/test";
import { expect, filesKeptOffline, storeToken, test } from "./fixtures";

// These tests need the app's service worker, which the other tests block.
test.use({ serviceWorkers: "allow" });

const feedCards = (page: Page) => page.locator("#tab1 .feed-card");

test.describe("without a connection", () => {
  test("a signed-in parent starts offline and sees the school and the last news with the notice", async ({
    page,
    context,
    school,
  }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    await page.goto("./");
    await expect(feedCards(page).first()).toBeVisible();
    await filesKeptOffline(page);
    await expect(feedCards(page).first()).toBeVisible();
    // Read while still connected, so the offline start has a title to be compared with.
    const firstTitle = await feedCards(page).first().locator(".feed-card-title").innerText();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Sem conexão").first()).toBeVisible();
    await expect(feedCards(page).first().locator(".feed-card-title")).toHaveText(firstTitle);
    await expect(page.locator(".home-tabbar")).toContainText("Notícias");
    await page.screenshot({ path: test.info().outputPath("offline-home.png") });
  });

  test("the welcome screen starts offline after a first visit", async ({ page, context }) => {
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await filesKeptOffline(page);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
  });

  test("logout forgets what was kept: offline afterwards, no news of the earlier session", async ({
    page,
    context,
    school,
  }) => {
    await storeToken(page, await school.tokenFor("52998224725"));
    await page.goto("./");
    await expect(feedCards(page).first()).toBeVisible();
    // Counts the entries in the `answers` store of the app's IndexedDB. Opening a database that
    // does not exist creates an empty one, and a transaction on a missing store throws, so a
    // missing store is answered with 0 first.
    const kept = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open("liceuprado-reads");
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains("answers")) return resolve(0);
              const count = db.transaction("answers").objectStore("answers").count();
              count.onsuccess = () => resolve(count.result);
            };
          }),
      );
    // Something must have been kept before the logout, or the low count afterwards would prove
    // nothing. It is polled because the entries may be written after the cards appear.
    await expect.poll(kept).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Opções" }).or(page.getByLabel("Opções")).first().click();
    await page.getByText("Sair da conta").click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // The next start keeps the school record again, and nothing of the session.
    await expect.poll(kept).toBeLessThanOrEqual(1);
    // Going offline before the service worker has taken the page over would test nothing of the app.
    await filesKeptOffline(page);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // Checked once the welcome text is visible, as a count of zero would also pass on a page that
    // has not drawn anything yet.
    await expect(feedCards(page)).toHaveCount(0);
  });
});
