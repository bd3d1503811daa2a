/**
 * Start-up figures in headless Chromium with the CPU slowed four times, each
 * next to its target and a reference measured in the same run. Every time is
 * noted by the page itself, from the navigation's start: the test driver looks
 * for an element only 20, 50, then every 100 and 500 ms after the load event,
 * and not while a long task runs (what it found is printed for the first card).
 * - the welcome screen (no token) and the page init (stored token) entering
 *   the document, next to a page without script; a start with a stored token is
 *   that of a phone that has started before, so it finds the school's palette
 *   kept;
 * - the first feed card with a stored token on the screen (element timing: the
 *   frame that drew it was presented), on loopback and on a phone network
 *   (150 ms RTT, 9 Mbps, emulated by the browser), next to a page that loads
 *   only the UI framework and shows a card;
 * - the sequential round trips after the document before the first card
 *   (requests for pictures and fonts left out: nothing waits for them), and
 *   the waterfall of those requests in the median phone-network run;
 * - starts with a school colour other than the default (teal): with its
 *   palette kept, in a browser that kept nothing but the token (a colour never
 *   seen, as after a reinstall), and the next start in that same browser (what
 *   the first kept: the store and the HTTP cache), each next to the page that
 *   loads only the UI framework in the same run;
 * - the bytes of JS and CSS (gzip) that the start page asks for before the
 *   welcome screen, the school colour's palette included, at a first start and at the next one (which finds the
 *   school's colour palette kept), with the demo school's colour, the default
 *   colour and teal.
 * Run after `npm run build`: `npm run bench`.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page, Request } from "@playwright/test";
import { build } from "vite";
import {
  CPU_SLOWDOWN,
  figure,
  median,
  type NetworkProfile,
  noted,
  PHONE_NETWORK,
  slowPage,
  watchFor,
  withSchool,
} from "./lib.js";

const TARGETS = {
  startPageKb: 105,
  firstCardLoopbackMs: 600,
  firstCardPhoneMs: 1500,
  roundTrips: 4,
  /** A school colour never seen, in a browser that kept nothing but the token. */
  firstCardNothingKeptMs: 600,
  firstCardNothingKeptPhoneMs: 1200,
  /** The next start in that browser. */
  firstCardNextStartMs: 400,
};

/** The school colour of the starts with a colour other than the default. */
const OTHER_COLOR = "teal";

const FIRST_CARD = "#tab1 .feed-card";

/** More runs than the other benchmarks: start-up on a shared machine varies by tens of milliseconds. */
const RUNS = 9;

/** Builds the page that loads only the UI framework into a folder of its own. */
async function buildFrameworkPage(): Promise<{ dir: string; dispose(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "bench-framework-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(import.meta.dirname, "framework-page"),
    base: "./",
    publicDir: false,
    build: { outDir: dir, emptyOutDir: true, target: "es2020" },
  });
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

/** Serves the framework-only page on a loopback port of its own, compressed as the school service does. */
async function serveFrameworkPage(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path =
      normalize(new URL(request.url ?? "/", "http://localhost").pathname).replace(/^\/+/, "") || "index.html";
    try {
      const body = gzipSync(readFileSync(join(dir, path)));
      response.writeHead(200, {
        "content-type": CONTENT_TYPES[extname(path)] ?? "application/octet-stream",
        "content-encoding": "gzip",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** One request after the document: when it started and ended (ms from the navigation's start), and its depth. */
interface Step {
  name: string;
  start: number;
  end: number;
  depth: number;
  /** Pictures and fonts: listed, but left out of the depth count. */
  counted: boolean;
}

interface Arrival {
  /** From the call to navigate until the test driver found `ready` (it polls: 20, 50, then every 100 to 500 ms). */
  elapsed: number;
  /** From the navigation's start until `ready` entered the document, as the page itself noted it. */
  attached: number;
  /**
   * Asked for with `shown`: from the navigation's start until the frame that first drew `ready` was
   * presented, as the page's element timing reports it.
   */
  shown?: number;
  /** Sequential round trips after the document, up to the moment `ready` appeared. */
  roundTrips: number;
  /** The document, then every request that had finished when `ready` appeared, in order of start. */
  waterfall: Step[];
}

interface StartOptions {
  token?: string;
  network?: NetworkProfile;
  kept?: Record<string, string>;
  shown?: boolean;
}

/** Navigates to `url` in a new browser and waits for `ready`, a CSS selector. */
async function timeTo(browser: Browser, url: string, ready: string, options: StartOptions = {}): Promise<Arrival> {
  const page = await slowPage(browser, options);
  await page.addInitScript(watchFor, ready);
  const arrival = await arrive(page, url, ready, options.shown);
  await page.context().close();
  return arrival;
}

/**
 * Two starts in one new browser that keeps nothing but the token: the first, which finds nothing kept,
 * and the next, which finds what the first kept (the store and the HTTP cache).
 */
async function firstAndNextStart(
  browser: Browser,
  url: string,
  ready: string,
  options: StartOptions,
): Promise<{ first: Arrival; next: Arrival }> {
  const page = await slowPage(browser, options);
  await page.addInitScript(watchFor, ready);
  const first = await arrive(page, url, ready, options.shown);
  const next = await arrive(page, url, ready, options.shown);
  await page.context().close();
  return { first, next };
}

/** Navigates the page to `url` and waits for `ready`, a CSS selector. */
async function arrive(page: Page, url: string, ready: string, shown = false): Promise<Arrival> {
  const started = performance.now();
  await page.goto(url);
  // Attached is enough: the page init is covered by the home screen as soon as it is built.
  await page.waitForSelector(ready, { state: "attached" });
  const elapsed = performance.now() - started;
  const attached = await noted(page, "__attachedAt");
  const shownAt = shown ? await noted(page, "__shownAt") : undefined;
  const waterfall = await page.evaluate(() => {
    // A request's depth: one more than the deepest request that had finished when it started.
    const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    // Pictures and fonts never hold a card back: they show when they come.
    const holdsBack = (entry: PerformanceResourceTiming) =>
      entry.initiatorType !== "img" && !/\.(woff2?|ttf|png|jpe?g|svg|gif|webp)(\?|$)/.test(entry.name);
    const shortName = (address: string) => {
      const url = new URL(address);
      if (url.pathname.endsWith("/api.php")) return `action ${url.searchParams.get("action") ?? "?"}`;
      return url.pathname.replace(/^.*\/app\/liceuprado\//, "");
    };
    const done = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= performance.now())
      .sort((a, b) => a.startTime - b.startTime);
    const steps = [
      {
        name: "document",
        start: navigation?.startTime ?? 0,
        end: navigation?.responseEnd ?? 0,
        depth: 0,
        counted: true,
      },
    ];
    for (const entry of done) {
      const counted = holdsBack(entry);
      const before = steps.filter((other) => other.counted && other.end <= entry.startTime);
      const depth = 1 + Math.max(0, ...before.map((other) => other.depth));
      steps.push({ name: shortName(entry.name), start: entry.startTime, end: entry.responseEnd, depth, counted });
    }
    return steps;
  });
  const roundTrips = Math.max(0, ...waterfall.filter((step) => step.counted).map((step) => step.depth));
  return { elapsed, attached, shown: shownAt, roundTrips, waterfall };
}

interface Shipped {
  raw: number;
  gzip: number;
  files: number;
}

/** The JS and CSS loaded before the welcome screen: at a first start, then at the next start of the same phone. */
async function shippedBytes(browser: Browser, url: string): Promise<{ first: Shipped; next: Shipped }> {
  const page = await slowPage(browser, { cpu: 1 });
  let asked: Request[] = [];
  page.on("request", (request) => {
    const type = request.resourceType();
    // The school colour's palette is a style sheet the app fetches itself.
    if (type === "script" || type === "stylesheet" || /\/themes\/[^/]+\.css$/.test(request.url())) asked.push(request);
  });
  const measure = async (): Promise<Shipped> => {
    await page.getByText("Bem-vindo!").waitFor();
    // What was asked for before the welcome screen, even when it arrives just after.
    const requests = asked;
    asked = [];
    const all = await Promise.all(
      requests.map(async (request) => (await (await request.response())?.body()) ?? Buffer.alloc(0)),
    );
    return {
      raw: all.reduce((sum, body) => sum + body.length, 0),
      gzip: all.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
      files: all.length,
    };
  };
  await page.goto(url);
  const first = await measure();
  await page.reload();
  const next = await measure();
  await page.context().close();
  return { first, next };
}

/** The requests of the phone-network run whose first card came at the median time. */
function printWaterfall(runs: Arrival[]): void {
  const arrival = (run: Arrival) => run.shown ?? run.attached;
  const sorted = [...runs].sort((a, b) => arrival(a) - arrival(b));
  const run = sorted[Math.floor(sorted.length / 2)];
  if (!run) return;
  console.log(`Waterfall to the first card, ${PHONE_NETWORK.name} (the median run; * = not counted: pictures, fonts)`);
  console.log(`  ${"depth".padEnd(6)}${"start".padStart(7)}${"end".padStart(7)}   request`);
  for (const step of run.waterfall) {
    const depth = `${step.depth}${step.counted ? "" : "*"}`;
    console.log(
      `  ${depth.padEnd(6)}${step.start.toFixed(0).padStart(7)}${step.end.toFixed(0).padStart(7)}   ${step.name}`,
    );
  }
}

/**
 * What a phone that has started before keeps besides its token: the school's palette,
 * built once at the first start (read off one start here).
 */
async function keptByAnEarlierStart(browser: Browser, url: string, token: string): Promise<Record<string, string>> {
  const page = await slowPage(browser, { token, cpu: 1 });
  await page.goto(url);
  await page.waitForSelector(FIRST_CARD, { state: "attached" });
  const palette = await page.evaluate(() => localStorage.getItem("liceupradopalette"));
  await page.context().close();
  return palette === null ? {} : { liceupradopalette: palette };
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

/** Gives the school the theme colour, as its record would name it. */
async function setSchoolColor(origin: string, color: string): Promise<void> {
  const response = await fetch(`${origin}/__test/school`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ escola_primary_color: color }),
  });
  if (!response.ok) throw new Error(`school colour ${color}: HTTP ${response.status}`);
}

function printShipped(label: string, bytes: { first: Shipped; next: Shipped }): void {
  for (const [start, shipped] of [
    ["first start", bytes.first],
    ["next start (what the first kept)", bytes.next],
  ] as const) {
    console.log(
      figure(
        `${label}, ${start}: ${shipped.files} files, ${(shipped.raw / 1024).toFixed(1)} KB raw, gzip`,
        `${(shipped.gzip / 1024).toFixed(1)} KB`,
        `target ≤ ${TARGETS.startPageKb} KB`,
      ),
    );
  }
}

/**
 * Starts with a school colour other than the default: a phone that has started before (its palette
 * kept), a browser that kept nothing but the token, and the next start in that browser; each run also
 * measures the framework-only page, the reference printed beside them.
 */
async function otherColorStarts(browser: Browser, origin: string, token: string, frameworkUrl: string): Promise<void> {
  const appUrl = `${origin}/app/liceuprado/`;
  await setSchoolColor(origin, OTHER_COLOR);
  const kept = await keptByAnEarlierStart(browser, appUrl, token);
  const series = {
    framework: [] as number[],
    frameworkPhone: [] as number[],
    kept: [] as number[],
    nothingKept: [] as number[],
    nextStart: [] as number[],
    nothingKeptPhone: [] as number[],
    nextStartPhone: [] as number[],
    tripsNothingKeptPhone: [] as number[],
  };
  const shownAt = (arrival: Arrival) => arrival.shown ?? Number.NaN;
  for (let run = 0; run < RUNS; run++) {
    series.framework.push(shownAt(await timeTo(browser, frameworkUrl, ".feed-card", { shown: true })));
    series.kept.push(shownAt(await timeTo(browser, appUrl, FIRST_CARD, { token, kept, shown: true })));
    const loopback = await firstAndNextStart(browser, appUrl, FIRST_CARD, { token, shown: true });
    series.nothingKept.push(shownAt(loopback.first));
    series.nextStart.push(shownAt(loopback.next));
    series.frameworkPhone.push(
      shownAt(await timeTo(browser, frameworkUrl, ".feed-card", { network: PHONE_NETWORK, shown: true })),
    );
    const phone = await firstAndNextStart(browser, appUrl, FIRST_CARD, { token, network: PHONE_NETWORK, shown: true });
    series.nothingKeptPhone.push(shownAt(phone.first));
    series.nextStartPhone.push(shownAt(phone.next));
    series.tripsNothingKeptPhone.push(phone.first.roundTrips);
  }
  console.log(`School colour ${OTHER_COLOR}: first feed card shown (stored token), median of ${RUNS} runs`);
  console.log(
    figure(
      "its palette kept (started before), loopback",
      ms(series.kept),
      `target ≤ ${TARGETS.firstCardLoopbackMs} ms`,
    ),
  );
  console.log(
    figure(
      "kept nothing but the token, loopback",
      ms(series.nothingKept),
      `target ≤ ${TARGETS.firstCardNothingKeptMs} ms`,
    ),
  );
  console.log(
    figure(
      "  its next start (store, HTTP cache), loopback",
      ms(series.nextStart),
      `target ≤ ${TARGETS.firstCardNextStartMs} ms`,
    ),
  );
  console.log(figure("  reference, only the UI framework, loopback", ms(series.framework)));
  console.log(
    figure(
      `kept nothing but the token, ${PHONE_NETWORK.name}`,
      ms(series.nothingKeptPhone),
      `target ≤ ${TARGETS.firstCardNothingKeptPhoneMs} ms`,
    ),
  );
  console.log(figure(`  its next start, ${PHONE_NETWORK.name}`, ms(series.nextStartPhone)));
  console.log(figure("  reference, only the UI framework", ms(series.frameworkPhone)));
  console.log(figure("  round trips after the document, kept nothing", String(median(series.tripsNothingKeptPhone))));
}

async function main(): Promise<void> {
  const frameworkPage = await buildFrameworkPage();
  const frameworkServer = await serveFrameworkPage(frameworkPage.dir);
  try {
    await withSchool(async ({ origin, browser, token }) => {
      const appUrl = `${origin}/app/liceuprado/`;
      const frameworkUrl = frameworkServer.url;
      const kept = await keptByAnEarlierStart(browser, appUrl, token);
      const series = {
        blank: [] as number[],
        welcome: [] as number[],
        init: [] as number[],
        framework: [] as number[],
        frameworkSeen: [] as number[],
        card: [] as number[],
        cardSeen: [] as number[],
        frameworkPhone: [] as number[],
        cardPhone: [] as number[],
        waterfalls: [] as Arrival[],
        trips: [] as number[],
        tripsFramework: [] as number[],
      };
      for (let run = 0; run < RUNS; run++) {
        series.blank.push((await timeTo(browser, `${origin}/app`, "body")).attached);
        series.welcome.push((await timeTo(browser, appUrl, '[data-name="login1step"]')).attached);
        series.init.push((await timeTo(browser, appUrl, '[data-name="init"]', { token, kept })).attached);
        const framework = await timeTo(browser, frameworkUrl, ".feed-card", { shown: true });
        series.framework.push(framework.shown ?? Number.NaN);
        series.frameworkSeen.push(framework.elapsed);
        const card = await timeTo(browser, appUrl, FIRST_CARD, { token, kept, shown: true });
        series.card.push(card.shown ?? Number.NaN);
        series.cardSeen.push(card.elapsed);
        const frameworkPhone = await timeTo(browser, frameworkUrl, ".feed-card", {
          network: PHONE_NETWORK,
          shown: true,
        });
        series.frameworkPhone.push(frameworkPhone.shown ?? Number.NaN);
        series.tripsFramework.push(frameworkPhone.roundTrips);
        const phone = await timeTo(browser, appUrl, FIRST_CARD, { token, kept, network: PHONE_NETWORK, shown: true });
        series.cardPhone.push(phone.shown ?? Number.NaN);
        series.trips.push(phone.roundTrips);
        series.waterfalls.push(phone);
      }
      const bytes = await shippedBytes(browser, appUrl);

      console.log(`Start-up, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`);
      console.log("In the document:");
      console.log(figure("reference page without script", ms(series.blank)));
      console.log(figure("welcome screen (no token)", ms(series.welcome)));
      console.log(figure("page init (stored token)", ms(series.init)));
      console.log("On the screen (the frame that drew it presented):");
      console.log(
        figure(
          "first feed card shown (stored token), loopback",
          ms(series.card),
          `target ≤ ${TARGETS.firstCardLoopbackMs} ms`,
        ),
      );
      console.log(figure("  reference, only the UI framework", ms(series.framework)));
      console.log(figure("  as the test driver found it (polling)", ms(series.cardSeen)));
      console.log(figure("  reference, as the test driver found it", ms(series.frameworkSeen)));
      console.log(
        figure(
          `first feed card shown, ${PHONE_NETWORK.name}`,
          ms(series.cardPhone),
          `target ≤ ${TARGETS.firstCardPhoneMs} ms`,
        ),
      );
      console.log(figure("  reference, only the UI framework", ms(series.frameworkPhone)));
      console.log(
        figure(
          "round trips after the document, to the first card",
          String(median(series.trips)),
          `target ≤ ${TARGETS.roundTrips}`,
        ),
      );
      console.log(figure("  reference, only the UI framework", String(median(series.tripsFramework))));
      printWaterfall(series.waterfalls);
      await otherColorStarts(browser, origin, token, frameworkUrl);
      console.log("Start page JS and CSS before the welcome screen");
      printShipped("demo school's colour", bytes);
      for (const color of ["blue", OTHER_COLOR]) {
        await setSchoolColor(origin, color);
        printShipped(color === "blue" ? "default colour" : color, await shippedBytes(browser, appUrl));
      }
    });
  } finally {
    await frameworkServer.close();
    frameworkPage.dispose();
  }
}

await main();
