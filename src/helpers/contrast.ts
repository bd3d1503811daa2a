/** Text colours that stay readable on a background the service chooses. */

function channel(value: number): number {
  const fraction = value / 255;
  return fraction <= 0.03928 ? fraction / 12.92 : ((fraction + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a "#rgb" or "#rrggbb" colour; null for any other form. */
export function luminance(color: unknown): number | null {
  const text = String(color ?? "").trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const parts = short ? short.slice(1).map((digit) => digit + digit) : long?.slice(1);
  if (!parts) return null;
  const [r, g, b] = parts.map((part) => channel(Number.parseInt(part, 16)));
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** The WCAG contrast ratio of two "#rgb" or "#rrggbb" colours (1 to 21); null when either cannot be read. */
export function contrastRatio(first: unknown, second: unknown): number | null {
  const a = luminance(first);
  const b = luminance(second);
  if (a === null || b === null) return null;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Black or white, whichever contrasts more with the background; white when it cannot be read. */
export function textColorOn(background: unknown): "#000" | "#fff" {
  const onBlack = contrastRatio(background, "#000");
  const onWhite = contrastRatio(background, "#fff");
  if (onBlack === null || onWhite === null) return "#fff";
  return onBlack > onWhite ? "#000" : "#fff";
}
