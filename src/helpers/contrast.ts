/** Text colours that stay readable on a background the service chooses. */

function channel(value: number): number {
  const fraction = value / 255;
  return fraction <= 0.03928 ? fraction / 12.92 : ((fraction + 0.055) / 1.055) ** 2.4;
}

/** The red, green and blue of a "#rgb" or "#rrggbb" colour, 0 to 255; null for any other form. */
function rgb(color: unknown): number[] | null {
  const text = String(color ?? "").trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const parts = short ? short.slice(1).map((digit) => digit + digit) : long?.slice(1);
  return parts ? parts.map((part) => Number.parseInt(part, 16)) : null;
}

/** The relative luminance of a "#rgb" or "#rrggbb" colour; null for any other form. */
export function luminance(color: unknown): number | null {
  const parts = rgb(color);
  if (!parts) return null;
  const [r, g, b] = parts.map(channel);
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The contrast ratio of two colours, 1 to 21; null when either cannot be read. */
export function contrastRatio(first: unknown, second: unknown): number | null {
  const a = luminance(first);
  const b = luminance(second);
  if (a === null || b === null) return null;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour mixed with white (`share` of the colour, 0 to 1): a shade of it that reads on a dark background. */
export function mixWithWhite(color: string, share: number): string {
  const parts = rgb(color);
  if (!parts) return color;
  const mixed = parts.map((value) => Math.round(value * share + 255 * (1 - share)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

/** Black or white, whichever contrasts more with the background; white when it cannot be read. */
export function textColorOn(background: unknown): "#000" | "#fff" {
  const light = luminance(background);
  if (light === null) return "#fff";
  return (light + 0.05) / 0.05 > 1.05 / (light + 0.05) ? "#000" : "#fff";
}
