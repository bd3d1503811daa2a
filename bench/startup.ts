/**
 * Start-up figures in headless Chromium with the CPU slowed four times:
 * navigation to the welcome screen (no token) and to the page init (stored
 * token), next to a reference page with no script; and the bytes of JS and CSS
 * (gzip) that the start page loads. Run after `npm run build`: `npm run bench`.
 */
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { CPU_SLOWDOWN, median, RUNS, slowPage, withSchool } from "./lib.js";

const BUDGET_KB = 170;

async function timeTo(browser: Browser, url: string, ready: string, token?: string): Promise<number> {
  const page = await slowPage(browser, token);
  const started = performance.now();
  await page.goto(url);
  // Attached is enough: the page init is covered by the home screen as soon as it is built.
  await page.waitForSelector(ready, { state: "attached" });
  const elapsed = performance.now() - started;
  await page.context().close();
  return elapsed;
}

async function shippedBytes(browser: Browser, url: string): Promise<{ raw: number; gzip: number; files: number }> {
  const page = await browser.newPage();
  const bodies: Promise<Buffer>[] = [];
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type === "script" || type === "stylesheet") bodies.push(response.body());
  });
  await page.goto(url);
  await page.getByText("Bem vindo!").waitFor();
  const all = await Promise.all(bodies);
  await page.close();
  return {
    raw: all.reduce((sum, body) => sum + body.length, 0),
    gzip: all.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
    files: all.length,
  };
}

async function main(): Promise<void> {
  await withSchool(async ({ origin, browser, token }) => {
    const appUrl = `${origin}/app/liceuprado/`;
    const referenceUrl = `${origin}/app`;
    const reference: number[] = [];
    const welcome: number[] = [];
    const init: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      reference.push(await timeTo(browser, referenceUrl, "body"));
      welcome.push(await timeTo(browser, appUrl, "text=Bem vindo!"));
      init.push(await timeTo(browser, appUrl, '[data-name="init"]', token));
    }
    const bytes = await shippedBytes(browser, appUrl);

    console.log(`Start-up, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
    console.log(`  reference page without script   ${median(reference).toFixed(0)} ms`);
    console.log(`  welcome screen (no token)       ${median(welcome).toFixed(0)} ms`);
    console.log(`  page init (stored token)        ${median(init).toFixed(0)} ms`);
    console.log(`Start page JS and CSS: ${bytes.files} files`);
    console.log(
      `  ${(bytes.raw / 1024).toFixed(1)} KB raw, ${(bytes.gzip / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
    );
  });
}

await main();
