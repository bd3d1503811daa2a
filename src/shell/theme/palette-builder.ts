/** The framework's material-palette builder, loaded when a colour's palette is not known yet. */
import { materialColors } from "framework7/shared/material-colors.js";
import { type MaterialColors, provideMaterialColors } from "../../../build/stand-ins/palette-source";

export function installPaletteBuilder(): void {
  provideMaterialColors(materialColors as MaterialColors);
}
