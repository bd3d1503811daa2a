/**
 * The palette of each of the 21 theme colours, made at build time: the UI
 * framework's material palette, light and dark, with the app's own tones of
 * the colour (./tones.ts), as the style sheet text the app puts in place.
 */
import { createHash } from "node:crypto";
import * as framework7Utils from "framework7/shared/utils.js";
import { type ThemeColorName, themeColors } from "../../src/shell/theme/color.js";
import { type AppTones, appTones, type Scheme } from "./tones.js";

/** Custom properties by name, without the leading "--". */
export type Properties = Record<string, string>;

export interface SchemePalette {
  /** The framework's material palette (`f7-md-...`). */
  framework: Properties;
  tones: AppTones;
}

export interface Palette {
  color: string;
  light: SchemePalette;
  dark: SchemePalette;
}

// Exported by the framework's utilities, though missing from their type definitions.
const { colorThemeCSSProperties } = framework7Utils as unknown as {
  colorThemeCSSProperties(
    hex: string,
    scheme: string,
  ): { light: Record<string, string | number[]>; dark: Record<string, string | number[]> };
};

/** The material palette's own properties; the iOS theme's are of no use to a material-only app. */
function materialProperties(all: Record<string, string | number[]>): Properties {
  const properties: Properties = {};
  for (const [name, value] of Object.entries(all)) {
    if (name.startsWith("--f7-md-")) properties[name.slice(2)] = Array.isArray(value) ? value.join(",") : value;
  }
  return properties;
}

/** What the scheme's text and controls stand on: the page, lists, cards, bars, menus and dialogs. */
export function surfacesOf(framework: Properties, scheme: Scheme): string[] {
  const names = ["surface", "surface-1", "surface-2", "surface-3", "surface-4", "surface-5"];
  const surfaces = names.map((name) => framework[`f7-md-${name}`]).filter((value): value is string => !!value);
  // A few of the app's own blocks keep a white ground in the light scheme.
  return scheme === "light" ? [...surfaces, "#ffffff"] : surfaces;
}

export function paletteOf(color: string): Palette {
  const made = colorThemeCSSProperties(color, "default");
  const light = materialProperties(made.light);
  // The dark scheme's palette is the light one with the dark properties over it, as the framework applies it.
  const dark = { ...light, ...materialProperties(made.dark) };
  return {
    color,
    light: { framework: light, tones: appTones(color, surfacesOf(light, "light"), "light") },
    dark: { framework: dark, tones: appTones(color, surfacesOf(dark, "dark"), "dark") },
  };
}

/** The tones as the app's custom properties. */
export function toneProperties(tones: AppTones): Properties {
  return {
    "app-accent": tones.accent,
    "app-on-accent": tones.onAccent,
    "app-accent-text": tones.accentText,
    "app-accent-line": tones.accentLine,
  };
}

function declarations(properties: Properties): string {
  return Object.entries(properties)
    .map(([name, value]) => `--${name}:${value}`)
    .join(";");
}

/** Only what differs from the light scheme goes under `.dark`. */
function darkOnly(dark: Properties, light: Properties): Properties {
  return Object.fromEntries(Object.entries(dark).filter(([name, value]) => light[name] !== value));
}

/** The style sheet of a palette: the framework's properties and the tones, light then dark. */
export function paletteCss(palette: Palette): string {
  const light = { ...palette.light.framework, ...toneProperties(palette.light.tones) };
  const dark = { ...palette.dark.framework, ...toneProperties(palette.dark.tones) };
  return [
    `:root{${declarations(light)};--f7-color-primary:${palette.color};--swiper-theme-color:var(--f7-theme-color)}`,
    `.dark{${declarations(darkOnly(dark, light))}}`,
    ".md,.md .dark{--f7-theme-color:var(--f7-md-primary);--f7-theme-color-rgb:var(--f7-md-primary-rgb);" +
      "--f7-theme-color-shade:var(--f7-md-primary-shade);--f7-theme-color-tint:var(--f7-md-primary-tint)}",
  ].join("");
}

export interface BuiltPalettes {
  /** Changes whenever any palette does: part of every palette file's name and of a kept palette's key. */
  version: string;
  css: Record<ThemeColorName, string>;
}

export function buildPalettes(): BuiltPalettes {
  const css = Object.fromEntries(
    (Object.keys(themeColors) as ThemeColorName[]).map((name) => [name, paletteCss(paletteOf(themeColors[name]))]),
  ) as Record<ThemeColorName, string>;
  const version = createHash("sha256").update(JSON.stringify(css)).digest("hex").slice(0, 8);
  return { version, css };
}
