/**
 * Feed figures in headless Chromium with the CPU slowed four times:
 * - preparing and rendering one page of 15 posts into the feed list, and
 *   appending the fiftieth page to a list that already holds 49, each next to a
 *   reference that writes the same posts with plain string concatenation;
 * - start-up from navigation to the first feed card with a stored token, next
 *   to a reference page without script.
 * Run after `npm run build`: `npm run bench`.
 */
import type { Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, RUNS, slowPage, withSchool } from "./lib.js";

interface RenderFigures {
  firstPage: number;
  firstPageReference: number;
  fiftiethPage: number;
  fiftiethPageReference: number;
}

/** Runs inside the app page: the feed's own preparation and card template against plain concatenation. */
async function measureRendering(page: Page, posts: unknown[]): Promise<RenderFigures> {
  return page.evaluate((records) => {
    type Post = Record<string, unknown>;
    const { ops, templates } = (
      window as unknown as {
        schoolApp: {
          ops: { processSinglePost(post: Post): void };
          templates: { render(t: string, c: unknown): string };
        };
      }
    ).schoolApp;
    const copy = () => (JSON.parse(JSON.stringify(records)) as Post[]).map((post, index) => ({ ...post, index }));
    const cards = (list: Post[]) => {
      for (const post of list) ops.processSinglePost(post);
      return templates.render("{{> cards_template}}", { post: list, action: "seeMorePost" });
    };
    const plain = (list: Post[]) =>
      list
        .map((post) => `<div class="card"><div>${String(post.title)}</div><div>${String(post.body)}</div></div>`)
        .join("");
    const list = document.createElement("div");
    list.className = "feed-list";
    document.querySelector("#tab1")?.appendChild(list);
    const time = (work: () => void) => {
      const started = performance.now();
      work();
      // Reading layout makes the browser do the work it would do before the next paint.
      void list.offsetHeight;
      return performance.now() - started;
    };
    const append = (html: string) => list.insertAdjacentHTML("beforeend", html);
    const firstPage = time(() => append(cards(copy())));
    list.textContent = "";
    const firstPageReference = time(() => append(plain(copy())));
    list.textContent = "";
    for (let pageNumber = 1; pageNumber < 50; pageNumber++) append(cards(copy()));
    const fiftiethPage = time(() => append(cards(copy())));
    list.textContent = "";
    for (let pageNumber = 1; pageNumber < 50; pageNumber++) append(plain(copy()));
    const fiftiethPageReference = time(() => append(plain(copy())));
    list.remove();
    return { firstPage, firstPageReference, fiftiethPage, fiftiethPageReference };
  }, posts);
}

async function main(): Promise<void> {
  await withSchool(async ({ origin, browser, token }) => {
    const feed = await fetch(`${origin}/api/api.php?v=6&app=liceuprado&action=AppFeedGet`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ page: "0", filter: "", search: "", order: "", _token: token }),
    });
    const posts = ((await feed.json()) as { data: unknown[] }).data;

    const firstCard: number[] = [];
    const reference: number[] = [];
    const rendering: RenderFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const blank = await slowPage(browser);
      let started = performance.now();
      await blank.goto(`${origin}/app`);
      reference.push(performance.now() - started);
      await blank.context().close();

      const page = await slowPage(browser, token);
      started = performance.now();
      await page.goto(`${origin}/app/liceuprado/`);
      await page.locator("#tab1 .feed-card").first().waitFor();
      firstCard.push(performance.now() - started);
      rendering.push(await measureRendering(page, posts));
      await page.context().close();
    }
    const pick = (key: keyof RenderFigures) => median(rendering.map((figures) => figures[key])).toFixed(1);
    console.log(`Feed, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs, ${posts.length} posts a page`);
    console.log(`  page of 15 cards: prepare + render + insert   ${pick("firstPage")} ms`);
    console.log(`    reference, plain concatenation              ${pick("firstPageReference")} ms`);
    console.log(`  appending page 50 to 49 pages                 ${pick("fiftiethPage")} ms`);
    console.log(`    reference, plain concatenation              ${pick("fiftiethPageReference")} ms`);
    console.log(`  start-up to the first feed card (token)       ${median(firstCard).toFixed(0)} ms`);
    console.log(`    reference page without script               ${median(reference).toFixed(0)} ms`);
  });
}

await main();
