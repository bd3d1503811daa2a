/**
 * `compressBase64`: a chosen photo made ready to send, at most 1080 px on its
 * longer side, upright, as a JPEG data address, unless the result would be
 * longer than the photo itself. The work runs in a worker where the platform
 * has offscreen canvases, else on a canvas of the page.
 */
import type { CompressAnswer, CompressRequest } from "./compress-worker";
import { drawPlanned, MAX_PHOTO_SIDE, orientationToApply, planCompression } from "./compression-plan";
import { withExifOrientation } from "./exif-orientation";

/** The chosen file could not be read as a picture. */
export class NotAnImageError extends Error {
  constructor(message = "not an image") {
    super(message);
    this.name = "NotAnImageError";
  }
}

/** The smaller of the compressed and the original data address (in characters). */
export function shorterOf(compressed: string, original: string): string {
  return compressed.length < original.length ? compressed : original;
}

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve(dataUrl: string): void; reject(error: Error): void }>();

function workerUsable(): boolean {
  return (
    typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof createImageBitmap !== "undefined"
  );
}

function compressionWorker(): Worker {
  if (worker) return worker;
  const created = new Worker(new URL("./compress-worker.ts", import.meta.url), { type: "module" });
  created.onmessage = (event: MessageEvent<CompressAnswer>) => {
    const answer = event.data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.ok) entry.resolve(answer.dataUrl);
    else entry.reject(answer.notImage ? new NotAnImageError(answer.message) : new Error(answer.message));
  };
  created.onerror = (event) => {
    // A worker that cannot run here (an old engine) fails every request; the page's canvas takes over.
    event.preventDefault();
    for (const entry of waiting.values()) entry.reject(new Error("compression worker failed"));
    waiting.clear();
    created.terminate();
    if (worker === created) worker = null;
    workerBroken = true;
  };
  worker = created;
  return created;
}

let workerBroken = false;

function inWorker(dataUrl: string, maxSide: number): Promise<string> {
  return new Promise((resolve, reject) => {
    nextId += 1;
    waiting.set(nextId, { resolve, reject });
    compressionWorker().postMessage({ id: nextId, dataUrl, maxSide } satisfies CompressRequest);
  });
}

function loadImage(source: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = source;
  return image.decode().then(() => image);
}

let pageProbe: Promise<boolean> | null = null;

/** The page's decoder turns photos upright by itself when a tiny JPEG tagged "turn a quarter" comes out 1 × 2. */
function pageDecoderTurnsUpright(): Promise<boolean> {
  pageProbe ??= new Promise<Blob>((resolve, reject) => {
    const canvas = document.createElement("canvas");
    canvas.width = 2;
    canvas.height = 1;
    canvas.getContext("2d")?.fillRect(0, 0, 2, 1);
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))), "image/jpeg");
  })
    .then(async (blob) => {
      const tagged = withExifOrientation(new Uint8Array(await blob.arrayBuffer()), 6);
      const address = URL.createObjectURL(new Blob([tagged.buffer as ArrayBuffer], { type: "image/jpeg" }));
      try {
        const image = await loadImage(address);
        return image.naturalWidth === 1 && image.naturalHeight === 2;
      } finally {
        URL.revokeObjectURL(address);
      }
    })
    .catch(() => false);
  return pageProbe;
}

async function onPage(dataUrl: string, maxSide: number): Promise<string> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(dataUrl);
  } catch (error) {
    throw new NotAnImageError(String(error));
  }
  const { orientation } = await import("exifr/dist/mini.esm.mjs");
  const bytes = await (await fetch(dataUrl)).arrayBuffer();
  const tag = await orientation(bytes).catch(() => undefined);
  const plan = planCompression(
    image.naturalWidth,
    image.naturalHeight,
    orientationToApply(tag, await pageDecoderTurnsUpright()),
    maxSide,
  );
  const canvas = document.createElement("canvas");
  canvas.width = plan.canvasWidth;
  canvas.height = plan.canvasHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  drawPlanned(context, image, plan);
  return canvas.toDataURL("image/jpeg", plan.quality);
}

/** The data address to upload for a chosen photo; rejects with NotAnImageError for a file that is no picture. */
export async function compressPhoto(dataUrl: string, maxSide = MAX_PHOTO_SIDE): Promise<string> {
  let compressed: string | null = null;
  if (workerUsable() && !workerBroken) {
    try {
      compressed = await inWorker(dataUrl, maxSide);
    } catch (error) {
      if (error instanceof NotAnImageError) throw error;
      console.warn("photo compression: falling back to the page", error);
    }
  }
  compressed ??= await onPage(dataUrl, maxSide);
  return shorterOf(compressed, dataUrl);
}

/** Gives the completion the data address to upload; `failure` hears of a file that could not be compressed. */
export function compressBase64(
  dataUrl: string,
  maxSide: number,
  completion: (dataUrl: string) => void,
  failure?: (error: Error) => void,
): void {
  compressPhoto(dataUrl, maxSide).then(completion, (error: unknown) =>
    failure?.(error instanceof Error ? error : new Error(String(error))),
  );
}
