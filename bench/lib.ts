/** What the benchmarks share: a slowed page, medians and a local school service with a signed-in user. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { startSchoolService } from "../school-service/server.js";

export const CPU_SLOWDOWN = 4;
export const RUNS = 5;

/** A new page of a new context with the CPU slowed; with a token, the app starts signed in. */
export async function slowPage(browser: Browser, token?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (token) await page.addInitScript((value) => localStorage.setItem("liceupradotokenapp", value), token);
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript("window.__name = (fn) => fn;");
  return page;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface BenchSetting {
  origin: string;
  browser: Browser;
  /** A session token of the guardian with two children. */
  token: string;
}

/** Runs the work against a fresh local school service and a headless Chromium, then closes both. */
export async function withSchool(work: (setting: BenchSetting) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "bench-school-"));
  const service = await startSchoolService({
    port: 0,
    dbPath: join(folder, "school.db"),
    reset: true,
    testControls: true,
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
  try {
    const session = await fetch(`${service.url}/__test/session`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ login: "11144477735" }),
    });
    const { token } = (await session.json()) as { token: string };
    await work({ origin: service.url, browser, token });
  } finally {
    await browser.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
