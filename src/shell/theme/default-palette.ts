/**
 * The theme colour the framework starts with, before the school's arrives, and its material
 * palette, which the build computes once (vite.config.ts) so that no start builds it.
 */
export const DEFAULT_THEME_COLOR = "#2196f3";

declare const __DEFAULT_PALETTE__: { color: string; css: string } | undefined;

/** The palette CSS of the default colour, when the build has handed it in. */
export const DEFAULT_PALETTE = typeof __DEFAULT_PALETTE__ === "object" ? __DEFAULT_PALETTE__ : undefined;
