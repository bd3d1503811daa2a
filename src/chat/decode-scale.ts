/**
 * JPEG decoders can decode at a fraction of the stored size far more cheaply
 * than at full size: the inverse transform runs on fewer coefficients and
 * there is less to resize afterwards. A scaled side is rounded up.
 *
 * Only halvings are used (1/2, 1/4, 1/8): a high-quality resize of the whole
 * picture goes through the same halvings before its last step, so the result
 * looks the same. Other eighths (3/8, 5/8...) are cheaper still but alias fine
 * patterns visibly when resized the rest of the way.
 */

export interface PictureSize {
  width: number;
  height: number;
}

const FRACTIONS = [8, 4, 2];

/**
 * The smallest halved size a stored picture decodes at that still covers the
 * planned size (both in the stored orientation), or null when only the full
 * size does.
 */
export function reducedDecodeSize(stored: PictureSize, planned: PictureSize): PictureSize | null {
  for (const divisor of FRACTIONS) {
    const width = Math.ceil(stored.width / divisor);
    const height = Math.ceil(stored.height / divisor);
    if (width >= planned.width && height >= planned.height) return { width, height };
  }
  return null;
}
