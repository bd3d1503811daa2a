/**
 * Feed figures in headless Chromium, each next to its target and a reference
 * measured in the same run:
 * - preparing, rendering, inserting and laying out one page of 15 posts, at
 *   the machine's own speed and with the CPU slowed four times, next to plain
 *   string concatenation of the same posts;
 * - the fiftieth page against the first, every page laid out as it is added,
 *   as a person scrolling would see them: near the end of the list, with frames
 *   drawn between pages;
 * - scrolling the feed tab through 50 pages at the machine's own speed: the
 *   longest main-thread task, the tasks over 50 ms, and the DOM nodes and event
 *   listeners after 10 and after 50 pages.
 * Every address outside loopback is refused. Run after `npm run build`: `npm run bench`.
 */
import type { CDPSession, Page } from "@playwright/test";
import { endlessFeed } from "../tests/e2e/endless-feed.js";
import { CPU_SLOWDOWN, figure, median, RUNS, slowPage, withSchool } from "./lib.js";

const TARGETS = { pageMs: 4, fiftiethRatio: 1.1, longTaskMs: 50 };
const PAGES = 50;

interface RenderFigures {
  firstPage: number;
  firstPageReference: number;
  fiftiethPage: number;
  fiftiethPageReference: number;
}

/**
 * Runs inside the app page: the feed's own preparation, card template and page insertion (as the
 * feed appends a page) against plain concatenation inserted the same way.
 */
async function measureRendering(page: Page, posts: unknown[]): Promise<RenderFigures> {
  return page.evaluate(
    async ({ records, pages }) => {
      type Post = Record<string, unknown>;
      const { ops } = (
        window as unknown as {
          schoolApp: {
            ops: {
              processSinglePost(post: Post): void;
              renderCards(posts: Post[], action: string): string;
              appendCardPage(list: HTMLElement, markup: string): HTMLElement | null;
              startLazyLoading(root?: ParentNode): void;
            };
          };
        }
      ).schoolApp;
      const copy = () => (JSON.parse(JSON.stringify(records)) as Post[]).map((post, index) => ({ ...post, index }));
      const cards = (list: Post[]) => {
        for (const post of list) ops.processSinglePost(post);
        return ops.renderCards(list, "seeMorePost");
      };
      const plain = (list: Post[]) =>
        list
          .map((post) => `<div class="card"><div>${String(post.title)}</div><div>${String(post.body)}</div></div>`)
          .join("");
      const list = document.createElement("div");
      list.className = "feed-list";
      document.querySelector("#tab1")?.appendChild(list);
      // Reading layout makes the browser do the work it would do before the next paint.
      const append = (html: string, asTheFeed: boolean) => {
        if (asTheFeed) {
          const added = ops.appendCardPage(list, html);
          if (added) ops.startLazyLoading(added);
        } else {
          list.insertAdjacentHTML("beforeend", html);
        }
        void list.offsetHeight;
      };
      const time = (work: () => void) => {
        const started = performance.now();
        work();
        return performance.now() - started;
      };
      // Page 1 and page 50 of one list, each page laid out as it is added.
      const scrolling = list.closest<HTMLElement>(".page-content");
      // As a person scrolling would be: near the end of the list, with frames drawn between pages, so
      // that the feed hears which pages are far above the view (the frame after the scroll tells it)
      // and sends them out of the document, as it does. Two screens short of the end: the feed's own
      // load-more trigger, there, would bring the service's next page into the same tab meanwhile.
      const scrolledOn = () =>
        new Promise<void>((done) => {
          if (scrolling) scrolling.scrollTop = scrolling.scrollHeight - 2 * scrolling.clientHeight;
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
        });
      const series = async (render: (list: Post[]) => string, asTheFeed: boolean) => {
        list.textContent = "";
        const first = time(() => append(render(copy()), asTheFeed));
        for (let pageNumber = 2; pageNumber < pages; pageNumber++) {
          await scrolledOn();
          append(render(copy()), asTheFeed);
        }
        await scrolledOn();
        const last = time(() => append(render(copy()), asTheFeed));
        return { first, last };
      };
      const middleOf = async (render: (list: Post[]) => string, asTheFeed: boolean) => {
        const runs = [];
        for (let run = 0; run < 3; run++) runs.push(await series(render, asTheFeed));
        const middle = (values: number[]) => [...values].sort((a, b) => a - b)[1] ?? Number.NaN;
        return { first: middle(runs.map((run) => run.first)), last: middle(runs.map((run) => run.last)) };
      };
      append(cards(copy()), true);
      const app = await middleOf(cards, true);
      const reference = await middleOf(plain, false);
      list.remove();
      return {
        firstPage: app.first,
        firstPageReference: reference.first,
        fiftiethPage: app.last,
        fiftiethPageReference: reference.last,
      };
    },
    { records: posts, pages: PAGES },
  );
}

interface ScrollFigures {
  longestTask: number;
  tasksOver50: number;
  nodesAt10: number;
  listenersAt10: number;
  nodesAt50: number;
  listenersAt50: number;
}

interface Span {
  start: number;
  end: number;
}

const pageClock = (page: Page) => page.evaluate(() => performance.now());

/**
 * What is still alive: garbage (removed nodes, replaced handlers) is collected before counting.
 * The collection's own time is noted, so that it is not taken for a task of the feed.
 */
async function domCounters(
  page: Page,
  cdp: CDPSession,
  counting: Span[],
): Promise<{ nodes: number; jsEventListeners: number }> {
  const start = await pageClock(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  counting.push({ start, end: await pageClock(page) });
  return counters;
}

/** Scrolls the feed tab to its end, page after page, the way a person flicking down would. */
async function measureScrolling(page: Page, cdp: CDPSession): Promise<ScrollFigures> {
  await page.evaluate(() => {
    const record = window as unknown as { benchTasks: { start: number; duration: number }[] };
    record.benchTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        record.benchTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
  });
  const counting: Span[] = [];
  let at10 = { nodes: 0, jsEventListeners: 0 };
  for (let pageNumber = 2; pageNumber <= PAGES; pageNumber++) {
    await page.evaluate(() => {
      const tab = document.getElementById("tab1");
      tab?.scrollTo({ top: tab.scrollHeight });
    });
    // Counted in the feed's list of posts: cards far from the view are no longer in the page.
    await page.waitForFunction(
      (count) =>
        ((window as unknown as { schoolApp: { state: { appData: { posts?: unknown[] } } } }).schoolApp.state.appData
          .posts?.length ?? 0) >= count,
      pageNumber * 15,
      { polling: 50 },
    );
    if (pageNumber === 10) at10 = await domCounters(page, cdp, counting);
  }
  // Let the last page's pictures and layout settle before counting.
  await page.waitForTimeout(300);
  const at50 = await domCounters(page, cdp, counting);
  const recorded = await page.evaluate(
    () => (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks,
  );
  const duringCounting = (task: { start: number; duration: number }) =>
    counting.some((span) => task.start < span.end && task.start + task.duration > span.start);
  const tasks = recorded.filter((task) => !duringCounting(task)).map((task) => task.duration);
  return {
    longestTask: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((duration) => duration > 50).length,
    nodesAt10: at10.nodes,
    listenersAt10: at10.jsEventListeners,
    nodesAt50: at50.nodes,
    listenersAt50: at50.jsEventListeners,
  };
}

async function main(): Promise<void> {
  await withSchool(async ({ origin, browser, token }) => {
    const feed = await fetch(`${origin}/api/api.php?v=6&app=liceuprado&action=AppFeedGet`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ page: "0", filter: "", search: "", order: "", _token: token }),
    });
    const posts = ((await feed.json()) as { data: unknown[] }).data;

    const rendering: Record<"normal" | "slowed", RenderFigures[]> = { normal: [], slowed: [] };
    const scrolling: ScrollFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const speed of ["normal", "slowed"] as const) {
        const page = await slowPage(browser, { token, cpu: speed === "normal" ? 1 : CPU_SLOWDOWN });
        await page.goto(`${origin}/app/liceuprado/`);
        await page.locator("#tab1 .feed-card").first().waitFor();
        rendering[speed].push(await measureRendering(page, posts));
        await page.context().close();
      }
      const page = await slowPage(browser, { token, cpu: 1 });
      await endlessFeed(page);
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`${origin}/app/liceuprado/`);
      await page.locator("#tab1 .feed-card").first().waitFor();
      scrolling.push(await measureScrolling(page, cdp));
      await page.context().close();
    }
    const pick = (list: RenderFigures[], key: keyof RenderFigures) => median(list.map((figures) => figures[key]));
    const msOf = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`Feed, median of ${RUNS} runs, ${posts.length} posts a page, every page laid out as it is added`);
    for (const speed of ["normal", "slowed"] as const) {
      const list = rendering[speed];
      const label = speed === "normal" ? "normal speed" : `CPU slowed ${CPU_SLOWDOWN}x`;
      const first = pick(list, "firstPage");
      const fiftieth = pick(list, "fiftiethPage");
      console.log(`  ${label}`);
      console.log(
        figure(
          "page of 15 cards: prepare, render, insert, lay out",
          msOf(first),
          speed === "normal" ? `target ≤ ${TARGETS.pageMs} ms` : "",
        ),
      );
      console.log(figure("  reference, plain concatenation", msOf(pick(list, "firstPageReference"))));
      console.log(figure(`page ${PAGES} of the same list`, msOf(fiftieth)));
      console.log(figure("  reference, plain concatenation", msOf(pick(list, "fiftiethPageReference"))));
      console.log(
        figure(`page ${PAGES} / page 1`, `${(fiftieth / first).toFixed(2)}x`, `target ≤ ${TARGETS.fiftiethRatio}x`),
      );
    }
    const scrolled = (key: keyof ScrollFigures) => median(scrolling.map((figures) => figures[key]));
    console.log(`  scrolling the feed through ${PAGES} pages, normal speed`);
    console.log(figure("longest main-thread task", msOf(scrolled("longestTask")), `target ≤ ${TARGETS.longTaskMs} ms`));
    console.log(figure(`tasks over ${TARGETS.longTaskMs} ms`, String(scrolled("tasksOver50")), "target 0"));
    console.log(figure("DOM nodes after 10 pages", String(scrolled("nodesAt10"))));
    console.log(
      figure(`DOM nodes after ${PAGES} pages`, String(scrolled("nodesAt50")), "target: bounded, not growing"),
    );
    console.log(figure("event listeners after 10 pages", String(scrolled("listenersAt10"))));
    console.log(
      figure(`event listeners after ${PAGES} pages`, String(scrolled("listenersAt50")), "target: bounded, not growing"),
    );
  });
}

await main();
