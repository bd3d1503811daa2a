/** What the benchmarks share: a slowed page, medians and a local school service with a signed-in user. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { startSchoolService } from "../school-service/server.js";

export const CPU_SLOWDOWN = 4;
export const RUNS = 5;

/** A phone network: round-trip time and bandwidth, applied by the browser to every request. */
export interface NetworkProfile {
  name: string;
  latencyMs: number;
  megabitsPerSecond: number;
}

export const PHONE_NETWORK: NetworkProfile = { name: "150 ms RTT, 9 Mbps", latencyMs: 150, megabitsPerSecond: 9 };

export interface PageOptions {
  token?: string;
  /** CPU slowdown; 1 is the machine's own speed. */
  cpu?: number;
  network?: NetworkProfile;
  /** More entries of the persistent store, as an earlier start left them. */
  kept?: Record<string, string>;
}

function isLoopback(address: string): boolean {
  try {
    const { protocol, hostname } = new URL(address);
    if (protocol === "data:" || protocol === "blob:") return true;
    return ["127.0.0.1", "localhost", "[::1]"].includes(hostname);
  } catch {
    return false;
  }
}

/** Every address outside loopback is refused, so that no figure depends on the internet. */
export async function blockOutsideLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort("blockedbyclient"),
  );
}

export async function setNetwork(cdp: CDPSession, network: NetworkProfile): Promise<void> {
  const bytesPerSecond = (network.megabitsPerSecond * 1_000_000) / 8;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** A new page of a new context with the CPU slowed; with a token, the app starts signed in. */
export async function slowPage(browser: Browser, options: PageOptions | string = {}): Promise<Page> {
  const { token, cpu = CPU_SLOWDOWN, network, kept } = typeof options === "string" ? { token: options } : options;
  // The offline files' worker downloads every file once, at a moment of its own: its work would land in
  // some runs' figures and not in others (bench/offline.ts measures starts with it).
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, serviceWorkers: "block" });
  await blockOutsideLoopback(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (network) await setNetwork(cdp, network);
  if (token) await page.addInitScript((value) => localStorage.setItem("liceupradotokenapp", value), token);
  if (kept) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, kept);
  }
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript("window.__name = (fn) => fn;");
  return page;
}

export type Watched = Window & { __attachedAt?: number; __shownAt?: number };

/**
 * Runs in the page before its scripts: notes when an element matching `selector` enters the document and
 * when it is first on the screen. As soon as it is in (before the next frame), it and everything inside it
 * are marked for the browser's element timing, which reports when the frame that draws them was presented.
 */
export function watchFor(selector: string): void {
  const page = window as Watched;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
      if (entry.renderTime > 0 && (page.__shownAt === undefined || entry.renderTime < page.__shownAt)) {
        page.__shownAt = entry.renderTime;
      }
    }
  }).observe({ type: "element", buffered: true });
  const watch = new MutationObserver(() => {
    const ready = document.querySelector(selector);
    if (!ready) return;
    page.__attachedAt = performance.now();
    watch.disconnect();
    for (const element of [ready, ...ready.querySelectorAll("*")]) element.setAttribute("elementtiming", "ready");
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** A figure the page noted (see `watchFor`), once it is there. */
export async function noted(page: Page, name: keyof Watched): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as unknown as Record<string, number>)[key], name);
  return (await handle.jsonValue()) as number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One figure line: label, value, and the target or reference beside it. */
export function figure(label: string, value: string, beside = ""): string {
  return `  ${label.padEnd(48)} ${value.padStart(10)}${beside ? `   ${beside}` : ""}`;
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
