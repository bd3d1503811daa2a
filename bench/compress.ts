/**
 * Photo compression figures in headless Chromium: one 4000 × 3000 JPEG made
 * ready to send (1080 px, upright, JPEG) by the app's `compressBase64` and by
 * browser-image-compression (with its web worker, served locally) in the same
 * run, at normal speed and with the CPU slowed four times. For each: the total
 * time from the data address to the data address to upload, and the longest
 * task on the page's main thread while it ran. Medians of five runs, after one
 * warm-up run each.
 * Run after `npm run build`: `npm run bench`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, RUNS, withSchool } from "./lib.js";

const REFERENCE_PATH = "/bench/browser-image-compression.js";

interface Figures {
  totalMs: number;
  longestTaskMs: number;
  width: number;
  height: number;
}

async function appPage(browser: Browser, origin: string, token: string, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  await page.addInitScript((value) => localStorage.setItem("liceupradotokenapp", value), token);
  await page.addInitScript("window.__name = (fn) => fn;");
  await page.goto(`${origin}/app/liceuprado/`);
  await page.locator('.page-current[data-name="home"]').waitFor();
  await page.addScriptTag({ url: `${origin}${REFERENCE_PATH}` });
  // A photo-like picture: gradients and noise, so the JPEG is as heavy as a camera's.
  await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, "#2a6f97");
    gradient.addColorStop(0.5, "#f4a261");
    gradient.addColorStop(1, "#264653");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    const noise = context.getImageData(0, 0, 4000, 3000);
    for (let index = 0; index < noise.data.length; index += 4) {
      const shift = (Math.random() - 0.5) * 60;
      noise.data[index] = (noise.data[index] ?? 0) + shift;
      noise.data[index + 1] = (noise.data[index + 1] ?? 0) + shift;
      noise.data[index + 2] = (noise.data[index + 2] ?? 0) + shift;
    }
    context.putImageData(noise, 0, 0);
    (window as unknown as { benchPhoto: string }).benchPhoto = canvas.toDataURL("image/jpeg", 0.92);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

/** One compression in the page, with the longest main-thread task seen while it ran. */
function measure(page: Page, which: "app" | "reference", libUrl: string): Promise<Figures> {
  return page.evaluate(
    async ({ which, libUrl }) => {
      type Compression = (file: File, options: Record<string, unknown>) => Promise<File>;
      const win = window as unknown as {
        benchPhoto: string;
        schoolApp: {
          ops: { compressBase64(d: string, m: number, ok: (d: string) => void, fail: (e: Error) => void): void };
        };
        imageCompression: Compression & {
          getFilefromDataUrl(dataUrl: string, name: string): Promise<File>;
          getDataUrlFromFile(file: File): Promise<string>;
        };
      };
      const photo = win.benchPhoto;
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const started = performance.now();
      let result: string;
      if (which === "app") {
        result = await new Promise<string>((resolve, reject) =>
          win.schoolApp.ops.compressBase64(photo, 1080, resolve, reject),
        );
      } else {
        const lib = win.imageCompression;
        const file = await lib.getFilefromDataUrl(photo, "foto.jpg");
        const compressed = await lib(file, {
          maxWidthOrHeight: 1080,
          initialQuality: 0.8,
          fileType: "image/jpeg",
          useWebWorker: true,
          libURL: libUrl,
        });
        result = await lib.getDataUrlFromFile(compressed);
      }
      const totalMs = performance.now() - started;
      // Long tasks are reported a moment after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
      observer.disconnect();
      const image = new Image();
      image.src = result;
      await image.decode();
      return { totalMs, longestTaskMs: longest, width: image.naturalWidth, height: image.naturalHeight };
    },
    { which, libUrl },
  );
}

function describe(figures: Figures[]): string {
  const total = median(figures.map((figure) => figure.totalMs));
  const longest = Math.max(...figures.map((figure) => figure.longestTaskMs));
  const size = `${figures[0]?.width}×${figures[0]?.height}`;
  const task = longest === 0 ? "no main-thread task over 50 ms" : `longest main-thread task ${longest.toFixed(0)} ms`;
  return `${total.toFixed(0)} ms total (median), ${task}, result ${size}`;
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  const reference = readFileSync(
    require.resolve("browser-image-compression/dist/browser-image-compression.js"),
    "utf8",
  );
  await withSchool(async ({ origin, browser, token }) => {
    await fetch(`${origin}/__test/files`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: REFERENCE_PATH, body: reference, contentType: "application/javascript" }),
    });
    console.log("Photo compression: a 4000×3000 JPEG to at most 1080 px (headless Chromium)");
    for (const rate of [1, CPU_SLOWDOWN]) {
      const page = await appPage(browser, origin, token, rate);
      const runs: Record<"app" | "reference", Figures[]> = { app: [], reference: [] };
      for (const which of ["app", "reference"] as const) await measure(page, which, `${origin}${REFERENCE_PATH}`);
      for (let run = 0; run < RUNS; run++) {
        for (const which of ["app", "reference"] as const) {
          runs[which].push(await measure(page, which, `${origin}${REFERENCE_PATH}`));
        }
      }
      const speed = rate === 1 ? "normal speed" : `CPU slowed ${rate}×`;
      const app = median(runs.app.map((figure) => figure.totalMs));
      const ref = median(runs.reference.map((figure) => figure.totalMs));
      console.log(`\n${speed}:`);
      console.log(`  app (compressBase64):         ${describe(runs.app)}`);
      console.log(`  browser-image-compression:    ${describe(runs.reference)}`);
      console.log(
        `  app is ${(ref / app).toFixed(2)}× as fast (target: at least 1.5×; no main-thread task over 50 ms)`,
      );
      await page.context().close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
