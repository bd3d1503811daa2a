/**
 * A long main feed: after many pages, cards far from the view leave the page
 * and come back as they were, where they were.
 */
import type { Page } from "@playwright/test";
import { endlessFeed } from "./endless-feed";
import { expect, storeToken, stubVideoService, test } from "./fixtures";

const PAGES = 7;

const feedTab = (page: Page) => page.locator("#tab1");
const card = (page: Page, id: number | string) => page.locator(`#tab1 .feed-card[data-post-id="${id}"]`);

/** Sets the feed tab's scroll position and lets two frames pass, as a person's scrolling would. */
async function scrollFeedTo(page: Page, top: number | "end") {
  await feedTab(page).evaluate(
    (tab, to) =>
      new Promise<void>((done) => {
        tab.scrollTop = to === "end" ? tab.scrollHeight : to;
        tab.dispatchEvent(new Event("scroll"));
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    top,
  );
}

/** Scrolls the feed tab a screen at a time to a position. */
async function scrollFeedStepwise(page: Page, to: number) {
  const { from, screen } = await feedTab(page).evaluate((tab) => ({ from: tab.scrollTop, screen: tab.clientHeight }));
  const step = Math.sign(to - from) * screen;
  for (let top = from + step; step !== 0 && (step > 0 ? top < to : top > to); top += step) {
    await scrollFeedTo(page, top);
  }
  await scrollFeedTo(page, to);
}

const scrollTop = (page: Page) => feedTab(page).evaluate((tab) => tab.scrollTop);
const scrollHeight = (page: Page) => feedTab(page).evaluate((tab) => tab.scrollHeight);

/** Where a card stands relative to the top of the feed's scrolled content. */
const cardOffset = (page: Page, id: number | string) =>
  card(page, id).evaluate((el) => {
    const tab = el.closest(".page-content") as HTMLElement;
    return el.getBoundingClientRect().top - tab.getBoundingClientRect().top + tab.scrollTop;
  });

async function signedInToLongFeed(page: Page, school: { tokenFor(login: string): Promise<string> }) {
  const asked = await endlessFeed(page);
  // The video's still loads, so no card changes its height later by a still that failed.
  await stubVideoService(page);
  await storeToken(page, await school.tokenFor("11144477735"));
  await page.goto("./");
  await expect(feedTab(page).locator(".feed-card").first()).toBeVisible();
  return asked;
}

/** Scrolls down, a screen at a time, until the feed holds `pages` pages. */
async function loadPages(page: Page, asked: number[], pages: number) {
  for (let pageNumber = 1; pageNumber < pages; pageNumber++) {
    await scrollFeedStepwise(page, await scrollHeight(page));
    await expect.poll(() => asked.at(-1)).toBe(pageNumber);
    await expect(card(page, pageNumber * 1000 + 14)).toBeAttached();
  }
}

test.describe("a long feed", () => {
  test("cards far from the view leave and come back as they were, and the scroll position holds", async ({
    page,
    school,
  }) => {
    const asked = await signedInToLongFeed(page, school);
    const firstId = await feedTab(page).locator(".feed-card").first().getAttribute("data-post-id");
    const firstTitle = await card(page, firstId ?? "")
      .locator(".feed-card-title")
      .innerText();
    const firstOffset = await cardOffset(page, firstId ?? "");
    // A text opened with "Ver mais" stays open.
    const festa = card(page, 3);
    await festa.getByText("Ver mais").click();
    await expect(festa.getByText("Em caso de chuva", { exact: false })).toBeVisible();

    await loadPages(page, asked, PAGES);
    await expect(card(page, firstId ?? "")).toHaveCount(0);
    expect(await feedTab(page).locator(".feed-card").count()).toBeLessThan(PAGES * 15);

    // Halfway up, with pages gone above and below, a card in view stays where it is on the screen.
    const middle = Math.round((await scrollHeight(page)) / 2);
    await scrollFeedStepwise(page, middle);
    const inView = await page.evaluate(() => {
      const tab = document.getElementById("tab1") as HTMLElement;
      const box = tab.getBoundingClientRect();
      return document
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest(".feed-card")
        ?.getAttribute("data-post-id");
    });
    expect(inView).toBeTruthy();
    const there = { top: await scrollTop(page), height: await scrollHeight(page) };
    const onScreen = (await cardOffset(page, inView ?? "")) - there.top;

    await scrollFeedStepwise(page, 0);
    await expect(card(page, firstId ?? "").locator(".feed-card-title")).toHaveText(firstTitle);
    await expect(card(page, firstId ?? "")).toBeInViewport();
    expect(await cardOffset(page, firstId ?? "")).toBeCloseTo(firstOffset, 0);
    await expect(festa.getByText("Em caso de chuva", { exact: false })).toBeVisible();

    // Back down to the same place: the pages that left and came back kept their heights.
    await scrollFeedStepwise(page, there.top);
    await expect(card(page, inView ?? "")).toBeInViewport();
    expect(await scrollTop(page)).toBe(there.top);
    expect((await cardOffset(page, inView ?? "")) - there.top).toBeCloseTo(onScreen, 0);
    expect(await scrollHeight(page)).toBe(there.height);

    // The end of the list still asks for the next page, once.
    await scrollFeedStepwise(page, await scrollHeight(page));
    await expect.poll(() => asked.at(-1)).toBe(PAGES);
    await expect(card(page, PAGES * 1000 + 14)).toBeAttached();
    await page.waitForTimeout(500);
    expect(asked).toEqual([...Array(PAGES + 1).keys()]);
  });

  test("a refresh after many pages shows the first page from its top and asks for nothing more", async ({
    page,
    school,
  }) => {
    const asked = await signedInToLongFeed(page, school);
    await loadPages(page, asked, PAGES);
    await feedTab(page).dispatchEvent("ptr:refresh");
    await expect.poll(() => asked.length, { timeout: 8000 }).toBe(PAGES + 1);
    await expect(card(page, 1000)).toHaveCount(0);
    await expect(feedTab(page).locator(".feed-card").first()).toBeInViewport();
    expect(await scrollTop(page)).toBe(0);
    await scrollFeedTo(page, 0);
    await page.waitForTimeout(500);
    expect(asked).toEqual([...Array(PAGES).keys(), 0]);
    await expect(feedTab(page).locator(".feed-card")).toHaveCount(15);
  });
});
