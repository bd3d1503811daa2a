/**
 * Start-up figures in headless Chromium with the CPU slowed four times:
 * navigation to the welcome screen (no token) and to the page init (stored
 * token), next to a reference page with no script; and the bytes of JS and CSS
 * (gzip) that the start page loads. Run after `npm run build`: `npm run bench`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { startSchoolService } from "../school-service/server.js";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const BUDGET_KB = 170;

async function slowPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function timeTo(browser: Browser, url: string, ready: string, token?: string): Promise<number> {
  const page = await slowPage(browser);
  if (token) await page.addInitScript((value) => localStorage.setItem("liceupradotokenapp", value), token);
  const started = performance.now();
  await page.goto(url);
  await page.waitForSelector(ready, { state: "visible" });
  const elapsed = performance.now() - started;
  await page.context().close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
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
  const folder = mkdtempSync(join(tmpdir(), "bench-school-"));
  const service = await startSchoolService({
    port: 0,
    dbPath: join(folder, "school.db"),
    reset: true,
    testControls: true,
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
  try {
    const appUrl = `${service.url}/app/liceuprado/`;
    const referenceUrl = `${service.url}/app`;
    const session = await fetch(`${service.url}/__test/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "11144477735" }),
    });
    const { token } = (await session.json()) as { token: string };

    const reference: number[] = [];
    const welcome: number[] = [];
    const init: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      reference.push(await timeTo(browser, referenceUrl, "body"));
      welcome.push(await timeTo(browser, appUrl, "text=Bem vindo!"));
      init.push(await timeTo(browser, appUrl, '.page-current[data-name="init"]', token));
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
  } finally {
    await browser.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
