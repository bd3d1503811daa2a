/// <reference lib="webworker" />
/**
 * Photo compression off the page's thread: decodes the picture, reads its
 * EXIF orientation, scales it with the decoder's own resizing, turns it on an
 * offscreen canvas and encodes it as JPEG.
 */
import { orientation as readOrientation } from "exifr/dist/mini.esm.mjs";
import { drawPlanned, orientationToApply, planCompression } from "./compression-plan";
import { withExifOrientation } from "./exif-orientation";
import { storedPictureSize } from "./picture-size";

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

/** The bytes of a data address; decoded here rather than by a fetch, which is several times slower. */
export function dataUrlBytes(dataUrl: string): { bytes: Uint8Array; type: string } {
  const comma = dataUrl.indexOf(",");
  const head = dataUrl.slice(0, comma);
  const type = /^data:([^;,]*)/.exec(head)?.[1] ?? "";
  const text = dataUrl.slice(comma + 1);
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (fromBase64) return { bytes: fromBase64(text), type };
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return { bytes, type };
}

const QUARTER_TURNS = new Set([5, 6, 7, 8]);

/**
 * Decodes the picture at its planned size. When the header gives the size, the
 * decoder scales while decoding; otherwise the whole picture is decoded first.
 */
async function decodePlanned(blob: Blob, bytes: Uint8Array, maxSide: number) {
  const orientation = await readOrientation(bytes.subarray(0, 131072)).catch(() => undefined);
  const upright = await decoderTurnsUpright();
  const toApply = orientationToApply(orientation, upright);
  const stored = storedPictureSize(bytes);
  if (stored) {
    const turned = upright && QUARTER_TURNS.has(orientation ?? 1);
    const width = turned ? stored.height : stored.width;
    const height = turned ? stored.width : stored.height;
    const plan = planCompression(width, height, toApply, maxSide);
    const resize = { resizeWidth: plan.width, resizeHeight: plan.height, resizeQuality: "high" as const };
    const scaled = await createImageBitmap(blob, resize).catch(() => null);
    if (scaled && scaled.width === plan.width && scaled.height === plan.height) return { scaled, plan };
    scaled?.close();
  }
  let decoded: ImageBitmap;
  try {
    decoded = await createImageBitmap(blob);
  } catch (error) {
    throw new NotAnImage(String(error));
  }
  const plan = planCompression(decoded.width, decoded.height, toApply, maxSide);
  if (plan.width === decoded.width && plan.height === decoded.height) return { scaled: decoded, plan };
  const scaled = await createImageBitmap(decoded, {
    resizeWidth: plan.width,
    resizeHeight: plan.height,
    resizeQuality: "high",
  });
  decoded.close();
  return { scaled, plan };
}

async function compress({ dataUrl, maxSide }: CompressRequest): Promise<string> {
  const { bytes, type } = dataUrlBytes(dataUrl);
  const blob = new Blob([bytes.buffer as ArrayBuffer], { type });
  const { scaled, plan } = await decodePlanned(blob, bytes, maxSide);
  const canvas = new OffscreenCanvas(plan.canvasWidth, plan.canvasHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  drawPlanned(context, scaled, plan);
  scaled.close();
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
