/**
 * The app's own tones of a school colour, for one colour scheme: the colour
 * itself as a fill with black or white on it, and tones of its hue that read
 * as text (4.5:1) and as icons, borders and focus rings (3:1) on every
 * surface of the scheme. A colour that reads as it is stays as it is.
 */
import { contrastRatio, textColorOn } from "../../src/helpers/contrast.js";

export const TEXT_RATIO = 4.5;
export const LINE_RATIO = 3;

export type Scheme = "light" | "dark";

export interface AppTones {
  /** Filled areas and controls: the school's colour. */
  accent: string;
  /** Text and icons on the fill. */
  onAccent: string;
  /** The colour as text on the surfaces. */
  accentText: string;
  /** The colour as icons, control borders, indicators and the focus ring on the surfaces. */
  accentLine: string;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function hexToHsl(hex: string): Hsl {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((part) => part / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function hslToHex({ h, s, l }: Hsl): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The hue of a "#rrggbb" colour in degrees, or null for a grey. */
export function hueOf(hex: string): number | null {
  const { h, s } = hexToHsl(hex);
  return s === 0 ? null : h;
}

function worstRatio(color: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrastRatio(color, background) ?? 1));
}

/**
 * `color` when it reaches `ratio` against every background; else the nearest
 * tone of its hue and saturation that does, darker on a light scheme's
 * surfaces and lighter on a dark one's.
 */
export function legibleTone(color: string, backgrounds: readonly string[], ratio: number, scheme: Scheme): string {
  const hsl = hexToHsl(color);
  const step = scheme === "light" ? -0.005 : 0.005;
  for (let l = hsl.l; l >= 0 && l <= 1; l += step) {
    const tone = hslToHex({ ...hsl, l });
    if (worstRatio(tone, backgrounds) >= ratio) return tone;
  }
  return scheme === "light" ? "#000000" : "#ffffff";
}

/** The tones of `color` on a scheme whose surfaces are `surfaces`. */
export function appTones(color: string, surfaces: readonly string[], scheme: Scheme): AppTones {
  return {
    accent: color,
    onAccent: textColorOn(color) === "#000" ? "#000000" : "#ffffff",
    accentText: legibleTone(color, surfaces, TEXT_RATIO, scheme),
    accentLine: legibleTone(color, surfaces, LINE_RATIO, scheme),
  };
}
