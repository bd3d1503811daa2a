/**
 * The theme colour the framework starts with, before the school's arrives, and what the build
 * tells of the colours' palettes (build/theme-palettes.ts): their version and the default
 * colour's palette, which comes with the start page.
 */
export const DEFAULT_THEME_COLOR = "#2196f3";

declare const __THEME_PALETTES__: { version: string; defaultCss: string } | undefined;

/** The build's palettes, when the build has handed them in. */
export const BUILT_PALETTES = typeof __THEME_PALETTES__ === "object" ? __THEME_PALETTES__ : undefined;

/** Where the build puts a colour's palette, relative to the start page. */
export function paletteFile(name: string, version: string): string {
  return `themes/${name}-${version}.css`;
}
