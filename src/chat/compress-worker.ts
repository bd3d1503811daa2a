/// <reference lib="webworker" />
/**
 * Photo compression off the page's thread: decodes the picture, reads its
 * EXIF orientation, scales it with the decoder's own resizing, turns it on an
 * offscreen canvas and encodes it as JPEG.
 */
import { orientation as readOrientation } from "exifr/dist/mini.esm.mjs";
import { drawPlanned, orientationToApply, planCompression } from "./compression-plan";
import { withExifOrientation } from "./exif-orientation";

export interface CompressRequest {
  id: number;
  dataUrl: string;
  maxSide: number;
}

export type CompressAnswer =
  { id: number; ok: true; dataUrl: string } | { id: number; ok: false; notImage: boolean; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

let uprightProbe: Promise<boolean> | null = null;

/** Decodes a tiny JPEG tagged "turn a quarter": the decoder applies orientations when it comes out 1 × 2. */
function decoderTurnsUpright(): Promise<boolean> {
  uprightProbe ??= (async () => {
    const canvas = new OffscreenCanvas(2, 1);
    const context = canvas.getContext("2d");
    context?.fillRect(0, 0, 2, 1);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
    const tagged = withExifOrientation(jpeg, 6);
    const bitmap = await createImageBitmap(new Blob([tagged.buffer as ArrayBuffer], { type: "image/jpeg" }));
    const turned = bitmap.width === 1 && bitmap.height === 2;
    bitmap.close();
    return turned;
  })().catch(() => false);
  return uprightProbe;
}

class NotAnImage extends Error {}

async function compress({ dataUrl, maxSide }: CompressRequest): Promise<string> {
  const blob = await (await fetch(dataUrl)).blob();
  let decoded: ImageBitmap;
  try {
    decoded = await createImageBitmap(blob);
  } catch (error) {
    throw new NotAnImage(String(error));
  }
  const orientation = await readOrientation(await blob.arrayBuffer()).catch(() => undefined);
  const plan = planCompression(
    decoded.width,
    decoded.height,
    orientationToApply(orientation, await decoderTurnsUpright()),
    maxSide,
  );
  const scaled =
    plan.width === decoded.width && plan.height === decoded.height
      ? decoded
      : await createImageBitmap(decoded, { resizeWidth: plan.width, resizeHeight: plan.height, resizeQuality: "high" });
  const canvas = new OffscreenCanvas(plan.canvasWidth, plan.canvasHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  drawPlanned(context, scaled, plan);
  if (scaled !== decoded) scaled.close();
  decoded.close();
  const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: plan.quality });
  return new FileReaderSync().readAsDataURL(jpeg);
}

scope.onmessage = (event: MessageEvent<CompressRequest>) => {
  const request = event.data;
  compress(request).then(
    (dataUrl) => scope.postMessage({ id: request.id, ok: true, dataUrl } satisfies CompressAnswer),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        notImage: error instanceof NotAnImage,
        message: String(error),
      } satisfies CompressAnswer),
  );
};
