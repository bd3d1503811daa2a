/**
 * The theme colours' palettes (./theme/palettes.ts), made once per build: each colour's as a small
 * style sheet of its own (`themes/NAME-VERSION.css`), which the app fetches once the school's colour
 * is known, and the default colour's inside the start page's script, so that no start builds one.
 * See src/shell/theme/palette.ts.
 */
import type { Plugin } from "vite";
import { colorNamesFor } from "../src/shell/theme/color.js";
import { DEFAULT_THEME_COLOR, paletteFile } from "../src/shell/theme/default-palette.js";
import { buildPalettes } from "./theme/palettes.js";

export function themePalettes(): Plugin {
  const palettes = buildPalettes();
  const [defaultName] = colorNamesFor(DEFAULT_THEME_COLOR);
  if (!defaultName) throw new Error(`the default colour ${DEFAULT_THEME_COLOR} is not a theme colour`);
  return {
    name: "theme-palettes",
    config: () => ({
      define: {
        __THEME_PALETTES__: JSON.stringify({ version: palettes.version, defaultCss: palettes.css[defaultName] }),
      },
    }),
    generateBundle() {
      for (const [name, css] of Object.entries(palettes.css)) {
        this.emitFile({ type: "asset", fileName: paletteFile(name, palettes.version), source: css });
      }
    },
  };
}
