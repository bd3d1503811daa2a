/**
 * Photo compression figures in headless Chromium: one 4000 × 3000 JPEG made
 * ready to send (1080 px, upright, JPEG) in the same run by
 * - the app's `compressBase64` (in its worker, decoding the JPEG at a reduced
 *   scale where the engine's frame decoder allows it),
 * - the same with the frame decoder hidden from the worker: the whole picture
 *   decoded and resized, as on engines without it,
 * - browser-image-compression with its web worker (served locally),
 * at normal speed and with the CPU slowed four times. For each: the total time
 * from the data address to the data address to upload (median and range of the
 * runs, after one warm-up run each), the longest task on the page's main thread
 * while it ran, and the result's size, length and fidelity (PSNR against the
 * photo decoded whole and resized at high quality).
 * Run after `npm run build`: `npm run bench`.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, Page } from "@playwright/test";
import { CPU_SLOWDOWN, median, withSchool } from "./lib.js";

const REFERENCE_PATH = "/bench/browser-image-compression.js";
/** Each compression takes a fraction of a second: more runs than the other benchmarks, for steadier medians. */
const RUNS = 9;

const VARIANTS = {
  app: "app (compressBase64)",
  wholeDecode: "app, no frame decoder",
  reference: "browser-image-compression",
} as const;
type Variant = keyof typeof VARIANTS;

interface Figures {
  totalMs: number;
  longestTaskMs: number;
  width: number;
  height: number;
  /** Characters of the data address to upload. */
  length: number;
  /** Against the photo decoded whole and resized at high quality, in dB. */
  psnr: number;
}

async function appPage(browser: Browser, origin: string, token: string, rate: number, variant: Variant) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  if (variant === "wholeDecode") {
    await context.route(/compress-worker[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = `delete self.ImageDecoder;\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
  }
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
  // What fidelity is measured against: the photo decoded whole, resized at high quality.
  await page.evaluate(async () => {
    const win = window as unknown as { benchPhoto: string; benchIdeal: ImageData };
    const blob = await (await fetch(win.benchPhoto)).blob();
    const bitmap = await createImageBitmap(blob, { resizeWidth: 1080, resizeHeight: 810, resizeQuality: "high" });
    const canvas = document.createElement("canvas");
    canvas.width = 1080;
    canvas.height = 810;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(bitmap, 0, 0);
    win.benchIdeal = context.getImageData(0, 0, 1080, 810);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

/** One compression in the page, with the longest main-thread task seen while it ran. */
function measure(page: Page, which: Variant, libUrl: string): Promise<Figures> {
  return page.evaluate(
    async ({ which, libUrl }) => {
      type Compression = (file: File, options: Record<string, unknown>) => Promise<File>;
      const win = window as unknown as {
        benchPhoto: string;
        benchIdeal: ImageData;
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
      if (which !== "reference") {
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
      const ideal = win.benchIdeal;
      let psnr = Number.NaN;
      if (image.naturalWidth === ideal.width && image.naturalHeight === ideal.height) {
        const canvas = document.createElement("canvas");
        canvas.width = ideal.width;
        canvas.height = ideal.height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no canvas");
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, ideal.width, ideal.height).data;
        let squares = 0;
        for (let index = 0; index < pixels.length; index++) {
          if (index % 4 === 3) continue;
          const difference = (pixels[index] ?? 0) - (ideal.data[index] ?? 0);
          squares += difference * difference;
        }
        psnr = 10 * Math.log10((255 * 255) / (squares / ((pixels.length / 4) * 3)));
      }
      return {
        totalMs,
        longestTaskMs: longest,
        width: image.naturalWidth,
        height: image.naturalHeight,
        length: result.length,
        psnr,
      };
    },
    { which, libUrl },
  );
}

function describe(figures: Figures[]): string {
  const totals = figures.map((figure) => figure.totalMs);
  const spread = `${Math.min(...totals).toFixed(0)}–${Math.max(...totals).toFixed(0)}`;
  const longest = Math.max(...figures.map((figure) => figure.longestTaskMs));
  const last = figures[figures.length - 1];
  const task = longest === 0 ? "no main-thread task over 50 ms" : `longest main-thread task ${longest.toFixed(0)} ms`;
  const result = last
    ? `${last.width}×${last.height}, ${(last.length / 1024).toFixed(0)} KiB as text, PSNR ${last.psnr.toFixed(1)} dB`
    : "";
  return `median ${median(totals).toFixed(0)} ms (range ${spread} ms), ${task}; ${result}`;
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
    const libUrl = `${origin}${REFERENCE_PATH}`;
    const variants = Object.keys(VARIANTS) as Variant[];
    console.log("Photo compression: a 4000×3000 JPEG to at most 1080 px (headless Chromium)");
    console.log(`${RUNS} runs of each variant, taken in turn, after one warm-up run each`);
    for (const rate of [1, CPU_SLOWDOWN]) {
      const pages = {} as Record<Variant, Page>;
      const runs = {} as Record<Variant, Figures[]>;
      for (const variant of variants) {
        pages[variant] = await appPage(browser, origin, token, rate, variant);
        runs[variant] = [];
        await measure(pages[variant], variant, libUrl);
      }
      for (let run = 0; run < RUNS; run++) {
        for (const variant of variants) runs[variant].push(await measure(pages[variant], variant, libUrl));
      }
      const medianOf = (variant: Variant) => median(runs[variant].map((figure) => figure.totalMs));
      console.log(`\n${rate === 1 ? "normal speed" : `CPU slowed ${rate}×`}:`);
      for (const variant of variants) console.log(`  ${VARIANTS[variant].padEnd(28)} ${describe(runs[variant])}`);
      const reference = medianOf("reference");
      console.log(
        `  app is ${(reference / medianOf("app")).toFixed(2)}× as fast as the reference ` +
          `(target: at least 1.5×; no main-thread task over 50 ms); ` +
          `without the frame decoder ${(reference / medianOf("wholeDecode")).toFixed(2)}×`,
      );
      for (const page of Object.values(pages)) await page.context().close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
