/*
 * Blocks chosen picture addresses and checks that a placeholder takes each picture's place: in the
 * news, on the photo page and for the students' photos. The blocking routes are registered before
 * sign-in, so that they already apply to the first requests. The helpers read the state of the
 * `img` elements in the page, since a broken picture is still an element that locators find. A
 * last test opens the whole feed with nothing blocked and collects the school's 404 answers.
 */
import type { Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, stubVideoService, test } from "./fixtures";

const ANA = "11144477735";
const BRUNO = "2-123";

/**
 * The video stub and the token go in before `goto`, as the app may need both from its first screen
 * on. It waits for the home page, not for its cards.
 */
async function signedIn(page: Page, school: SchoolService, login: string) {
  await stubVideoService(page);
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

/** Pictures of the scope that the browser draws as broken: asked for, done, and with nothing to show. */
function brokenPictures(page: Page, scope: string): Promise<string[]> {
  // An `img` without `src` also counts as complete with width 0, hence the attribute check. One
  // that is still loading is not complete and is left out, so an early call can return an empty
  // list.
  return page
    .locator(scope)
    .locator("img")
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.hasAttribute("src") && image.complete && image.naturalWidth === 0)
        .map((image) => image.getAttribute("src") ?? ""),
    );
}

/** Scrolls each of the list's cards into view, so that every lazy picture is asked for. */
async function showEveryCard(page: Page, cards: string) {
  // The count is taken once, so cards that the scrolling itself adds to the list are not visited.
  const count = await page.locator(cards).count();
  for (let index = 0; index < count; index++) await page.locator(cards).nth(index).scrollIntoViewIfNeeded();
}

/** The initials a placeholder picture draws (its address is the drawing). */
function drawnInitials(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      // The address holds the drawing percent-encoded, so it is decoded before the search. `<text
      // x="1">BL</text>` gives "BL"; an address with no text element gives an empty string.
      const drawing = decodeURIComponent(image.getAttribute("src") ?? "");
      return /<text[^>]*>([^<]*)<\/text>/.exec(drawing)?.[1] ?? "";
    }),
  );
}

test.describe("pictures that cannot load", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the news' pictures and the school's logo keep their place with a placeholder (${colorScheme})`, async ({
      page,
      school,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.route(/\/(media\/posts|static\/img\/logo)/, (route) => route.abort("internetdisconnected"));
      await signedIn(page, school, ANA);
      const picture = page.locator('#tab1 .feed-card[data-post-id="3"] .card-image');
      // The inline height reserved before the picture has failed; the same value afterwards means
      // the placeholder did not make the card jump.
      const reserved = await picture.evaluate((image) => (image as HTMLElement).style.height);
      await showEveryCard(page, "#tab1 .feed-card");
      await expect(picture).toHaveClass(/picture-failed/);
      expect(await picture.evaluate((image) => (image as HTMLElement).style.height)).toBe(reserved);
      await expect(page.locator("#tab1 .feed-card-logo.picture-failed").first()).toBeVisible();
      // Polled, because other pictures of the tab may still be waiting for their placeholder when
      // this one has its own.
      await expect.poll(() => brokenPictures(page, "#tab1")).toEqual([]);
      await picture.scrollIntoViewIfNeeded();
      // The cards far from the view come back into the document a moment after they are near it again.
      await expect(picture).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`news-placeholders-${colorScheme}.png`) });
    });
  }

  test("the photo page's pictures show the placeholder", async ({ page, school }) => {
    await page.route(/\/media\/posts\//, (route) => route.abort("internetdisconnected"));
    await signedIn(page, school, BRUNO);
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Fotos" }).click();
    const cells = page.locator('.page-current[data-name="foto_view"] .fotos-grid-item img');
    await expect(cells).toHaveCount(15);
    await expect(cells.first()).toHaveClass(/picture-failed/);
    await expect.poll(() => brokenPictures(page, ".page-current")).toEqual([]);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`a student's photo gives way to the student's initials, in the list and on the page (${colorScheme})`, async ({
      page,
      school,
    }) => {
      await page.emulateMedia({ colorScheme });
      // The fallback profile picture is blocked together with the photos, so neither can load and
      // only the drawn initials are left.
      await page.route(/\/(static\/img\/aluno-|img\/fallback_profile)/, (route) => route.abort("internetdisconnected"));
      await signedIn(page, school, ANA);
      await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
      const thumbs = page.locator("#tab2 .aluno-thumb");
      await expect(thumbs).toHaveCount(2);
      await expect(thumbs.nth(0)).toHaveClass(/picture-failed/);
      await expect(thumbs.nth(1)).toHaveClass(/picture-failed/);
      // The name opened below has three words; its first and last give "BL" and the middle one is
      // left out.
      expect(await drawnInitials(page, "#tab2 .aluno-thumb")).toEqual(["BL", "BL"]);
      expect(await brokenPictures(page, "#tab2")).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`student-list-placeholders-${colorScheme}.png`) });

      await page.locator("#tab2").getByText("Bruno Souza Lima").click();
      const photo = page.locator('.page-current[data-name="aluno"] .aluno-photo');
      await expect(photo).toHaveClass(/lazy-failed/);
      // On the student's page the initials are the text of a pseudo-element. Its computed
      // `content` includes the quotation marks, so they belong to the expected value.
      expect(await photo.evaluate((band) => getComputedStyle(band, "::after").content)).toBe('"BL"');
      await page.screenshot({ path: test.info().outputPath(`student-page-placeholder-${colorScheme}.png`) });
    });
  }

  test("a photo that loads after all shows itself, not the placeholder", async ({ page, school }) => {
    // The route handler reads this at each request, so setting it to false lets later requests
    // through without a new route.
    let failing = true;
    await page.route(/\/static\/img\/aluno-bruno/, (route) =>
      failing ? route.abort("internetdisconnected") : route.continue(),
    );
    await signedIn(page, school, ANA);
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    const thumb = page.locator("#tab2 .aluno-thumb").first();
    await expect(thumb).toHaveClass(/picture-failed/);
    failing = false;
    // Setting `src` starts a new load of the photo, which the route now lets through.
    await thumb.evaluate((image) => {
      (image as HTMLImageElement).src = "/static/img/aluno-bruno.svg";
    });
    await expect(thumb).not.toHaveClass(/picture-failed/);
    // A broken picture has a natural width of 0, and a one-pixel picture would not pass either.
    expect(await thumb.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(1);
  });
});

test("no demo post body asks for an address that answers 404", async ({ page, school }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() === 404 && response.url().startsWith(school.origin)) missing.push(response.url());
  });
  await signedIn(page, school, ANA);
  const cards = "#tab1 .feed-card";
  // Scrolls until a round adds no card. With 10 cards at first and 20 after a round, 20 > 10 runs
  // it again; if the next round leaves 20, the loop ends.
  for (let before = 0; (await page.locator(cards).count()) > before; ) {
    before = await page.locator(cards).count();
    await page.locator("#tab1").evaluate((tab) => {
      tab.scrollTop = tab.scrollHeight;
      // Sent by hand so that listeners run even when the tab was already at its end and the
      // position did not change.
      tab.dispatchEvent(new Event("scroll"));
    });
    await page.waitForTimeout(400);
  }
  // Guards the loop above: a page slower than the pause would end it early, and this text shows
  // that the feed's end was reached.
  await expect(page.locator("#tab1").getByText("Não há publicações mais antigas")).toBeVisible();
  // Each card's whole text, as "Ver mais" shows it.
  const count = await page.locator(cards).count();
  for (let index = 0; index < count; index++) {
    const content = page.locator(cards).nth(index).locator(".feed-card-content");
    await content.scrollIntoViewIfNeeded();
    // Taps near the corner, because a tap in the middle could land on a link within the text.
    await content.click({ position: { x: 4, y: 4 } });
  }
  // Gives pictures and other addresses in the opened texts time to answer, since an empty list
  // would pass at once.
  await page.waitForTimeout(500);
  expect(missing).toEqual([]);
});
