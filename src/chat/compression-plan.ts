/** The size, turn and quality of a photo about to be sent: a pure rule, shared by the worker and the page. */

/** The longer side of a photo sent in the chat, in px. */
export const MAX_PHOTO_SIDE = 1080;
export const QUALITY_UNSCALED = 0.9;
export const QUALITY_SCALED = 0.8;

export interface CompressionPlan {
  /** The size the picture is drawn at. */
  width: number;
  height: number;
  /** The canvas: the drawn size, turned a quarter for orientations 6 and 8. */
  canvasWidth: number;
  canvasHeight: number;
  /** Clockwise turn in degrees. */
  turn: 0 | 90 | 180 | -90;
  quality: number;
}

const TURNS: Record<number, CompressionPlan["turn"]> = { 3: 180, 6: 90, 8: -90 };

/**
 * Fits a w × h picture within `maxSide` (the ratio taken first, then rounded
 * down) and turns it by its EXIF orientation; mirrored orientations are not
 * turned. A picture that fits keeps its size, at the higher quality.
 */
export function planCompression(w: number, h: number, orientation: number | undefined, maxSide = MAX_PHOTO_SIDE) {
  let width = w;
  let height = h;
  let quality = QUALITY_UNSCALED;
  if (w > maxSide || h > maxSide) {
    quality = QUALITY_SCALED;
    const byWidth = maxSide / w;
    if (h * byWidth <= maxSide) {
      width = maxSide;
      height = Math.floor(h * byWidth);
    } else {
      width = Math.floor(w * (maxSide / h));
      height = maxSide;
    }
  }
  const turn = TURNS[orientation ?? 1] ?? 0;
  const quarter = turn === 90 || turn === -90;
  const plan: CompressionPlan = {
    width,
    height,
    canvasWidth: quarter ? height : width,
    canvasHeight: quarter ? width : height,
    turn,
    quality,
  };
  return plan;
}

/** The orientation still to apply: none when the decoder has turned the picture upright already. */
export function orientationToApply(orientation: number | undefined, decoderTurnsUpright: boolean): number {
  return decoderTurnsUpright ? 1 : (orientation ?? 1);
}

/** Draws a decoded picture on a 2D context as planned, on white (JPEG has no transparency). */
export function drawPlanned(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  picture: CanvasImageSource,
  plan: CompressionPlan,
): void {
  context.fillStyle = "#fff";
  context.fillRect(0, 0, plan.canvasWidth, plan.canvasHeight);
  context.translate(plan.canvasWidth / 2, plan.canvasHeight / 2);
  context.rotate((plan.turn * Math.PI) / 180);
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, -plan.width / 2, -plan.height / 2, plan.width, plan.height);
}
