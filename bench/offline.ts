/**
 * Offline start figures in headless Chromium with the CPU slowed four times: from the navigation's
 * start until the first feed card with a stored token is on the screen (see `watchFor`), online, and with the service unreachable after a first
 * visit (the app's files from its service worker, the school record, session and first feed page
 * from the answers kept in the browser). Run after `npm run build`: `npm run bench`.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, noted, RUNS, watchFor, withSchool } from "./lib.js";

const FIRST_CARD = "#tab1 .feed-card";

/** A context whose service worker has kept the app's files and whose store holds the kept reads. */
async function visitedOnce(context: BrowserContext, appUrl: string, token: string): Promise<Page> {
  await context.addInitScript((value) => localStorage.setItem("liceupradotokenapp", value), token);
  await context.addInitScript("window.__name = (fn) => fn;");
  await context.addInitScript(watchFor, FIRST_CARD);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.waitForSelector(FIRST_CARD);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForSelector(FIRST_CARD);
  return page;
}

/** From the navigation's start until the first card is on the screen, as the page notes it. */
async function timeToFirstCard(page: Page, appUrl: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(appUrl);
  const shown = await noted(page, "__shownAt");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return shown;
}

async function main(): Promise<void> {
  await withSchool(async ({ origin, browser, token }) => {
    const appUrl = `${origin}/app/liceuprado/`;
    const online: number[] = [];
    const offline: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 760 }, serviceWorkers: "allow" });
      const page = await visitedOnce(context, appUrl, token);
      online.push(await timeToFirstCard(page, appUrl));
      await context.setOffline(true);
      offline.push(await timeToFirstCard(page, appUrl));
      await context.close();
    }
    console.log(`Start-up to the first feed card, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
    console.log(`  online (files from the service worker)     ${median(online).toFixed(0)} ms`);
    console.log(`  service unreachable (kept answers)         ${median(offline).toFixed(0)} ms`);
  });
}

await main();
