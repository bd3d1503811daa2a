/// <reference lib="webworker" />
/**
 * Photo compression off the page's thread: decodes the picture, reads its
 * EXIF orientation, scales it, turns it on an offscreen canvas and encodes it
 * as JPEG. A JPEG is decoded straight at a reduced scale where the engine's
 * frame decoder allows it; otherwise the decoder behind `createImageBitmap`
 * decodes it whole and resizes it.
 */
import { orientation as readOrientation } from "exifr/dist/mini.esm.mjs";
import { type CompressionPlan, drawPlanned, orientationToApply, planCompression } from "./compression-plan";
import { type PictureSize, reducedDecodeSize } from "./decode-scale";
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

/** A tiny black JPEG of w × h tagged "turn a quarter" (orientation 6). */
async function quarterTaggedJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext("2d")?.fillRect(0, 0, width, height);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
  return withExifOrientation(jpeg, 6);
}

let uprightProbe: Promise<boolean> | null = null;

/** Decodes a tiny JPEG tagged "turn a quarter": the decoder applies orientations when it comes out 1 × 2. */
function decoderTurnsUpright(): Promise<boolean> {
  uprightProbe ??= (async () => {
    const tagged = await quarterTaggedJpeg(2, 1);
    const bitmap = await createImageBitmap(new Blob([tagged.buffer as ArrayBuffer], { type: "image/jpeg" }));
    const turned = bitmap.width === 1 && bitmap.height === 2;
    bitmap.close();
    return turned;
  })().catch(() => false);
  return uprightProbe;
}

/** The part of WebCodecs' `ImageDecoder` used here; not every engine has it. */
interface FrameDecoder {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type FrameDecoderClass = new (init: {
  data: Uint8Array;
  type: string;
  desiredWidth: number;
  desiredHeight: number;
}) => FrameDecoder;

const FrameDecoderImpl = (self as unknown as { ImageDecoder?: FrameDecoderClass }).ImageDecoder;

/** A JPEG decoded at a reduced size (given in its stored orientation), as a bitmap the way the frame decoder shows it. */
async function decodeJpegAt(bytes: Uint8Array, size: PictureSize): Promise<ImageBitmap> {
  if (!FrameDecoderImpl) throw new Error("no frame decoder");
  const decoder = new FrameDecoderImpl({
    data: bytes,
    type: "image/jpeg",
    desiredWidth: size.width,
    desiredHeight: size.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      return await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

type FrameDecoderUpright = "turns" | "keeps" | "unusable";
let frameProbe: Promise<FrameDecoderUpright> | null = null;

/**
 * Whether a JPEG decoded at a reduced scale comes out upright by itself: a
 * 16 × 8 picture tagged "turn a quarter", decoded at half its size, is 4 × 8
 * when it does and 8 × 4 when it does not. Anything else (no frame decoder, no
 * scaled decoding) leaves this path unused.
 */
function frameDecoderUpright(): Promise<FrameDecoderUpright> {
  frameProbe ??= (async (): Promise<FrameDecoderUpright> => {
    if (!FrameDecoderImpl) return "unusable";
    const bitmap = await decodeJpegAt(await quarterTaggedJpeg(16, 8), { width: 8, height: 4 });
    const size = `${bitmap.width}x${bitmap.height}`;
    bitmap.close();
    if (size === "4x8") return "turns";
    return size === "8x4" ? "keeps" : "unusable";
  })().catch(() => "unusable" as const);
  return frameProbe;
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

interface Planned {
  plan: CompressionPlan;
  /** The decoded picture is turned a quarter from its stored orientation. */
  turned: boolean;
}

/** The plan for a stored picture, given whether its decoder turns it upright by itself. */
function planStored(stored: PictureSize, orientation: number | undefined, upright: boolean, maxSide: number): Planned {
  const turned = upright && QUARTER_TURNS.has(orientation ?? 1);
  const width = turned ? stored.height : stored.width;
  const height = turned ? stored.width : stored.height;
  return { plan: planCompression(width, height, orientationToApply(orientation, upright), maxSide), turned };
}

/**
 * A large JPEG decoded at the smallest halving of its size that still covers
 * the plan; the drawing then scales it the rest of the way. Null when this
 * engine cannot, or when the picture is not what its header promised.
 */
async function decodeReduced(
  bytes: Uint8Array,
  stored: PictureSize,
  orientation: number | undefined,
  maxSide: number,
): Promise<{ scaled: ImageBitmap; plan: CompressionPlan } | null> {
  const upright = await frameDecoderUpright();
  if (upright === "unusable") return null;
  const { plan, turned } = planStored(stored, orientation, upright === "turns", maxSide);
  const planned = turned ? { width: plan.height, height: plan.width } : { width: plan.width, height: plan.height };
  const size = reducedDecodeSize(stored, planned);
  if (!size) return null;
  const scaled = await decodeJpegAt(bytes, size).catch(() => null);
  const width = turned ? size.height : size.width;
  const height = turned ? size.width : size.height;
  if (scaled && scaled.width === width && scaled.height === height) return { scaled, plan };
  scaled?.close();
  return null;
}

/**
 * Decodes the picture for its plan: a large JPEG at a reduced scale where the
 * frame decoder can; else, when the header gives the size, at the planned size
 * by `createImageBitmap`; otherwise the whole picture first, then resized.
 */
async function decodePlanned(bytes: Uint8Array, type: string, maxSide: number) {
  const orientation = await readOrientation(bytes.subarray(0, 131072)).catch(() => undefined);
  const stored = storedPictureSize(bytes);
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (stored && isJpeg) {
    const reduced = await decodeReduced(bytes, stored, orientation, maxSide);
    if (reduced) return reduced;
  }
  const blob = new Blob([bytes.buffer as ArrayBuffer], { type });
  const upright = await decoderTurnsUpright();
  if (stored) {
    const { plan } = planStored(stored, orientation, upright, maxSide);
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
  const plan = planCompression(decoded.width, decoded.height, orientationToApply(orientation, upright), maxSide);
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
  const { scaled, plan } = await decodePlanned(bytes, type, maxSide);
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
