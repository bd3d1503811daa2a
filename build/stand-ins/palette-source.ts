/**
 * Stands in for the framework's material-palette builder inside the start
 * page's bundle (see ./import-stand-ins.ts): the builder is a large module that
 * only a colour never seen before needs, so it arrives on demand and registers
 * itself here (src/shell/theme/palette-builder.ts).
 */
export type MaterialColors = (
  hexColor?: string,
  colorScheme?: string,
) => { light: Record<string, string>; dark: Record<string, string> };

let builder: MaterialColors | null = null;

export function provideMaterialColors(real: MaterialColors): void {
  builder = real;
}

export const materialColors: MaterialColors = (hexColor, colorScheme) => {
  if (!builder) throw new Error("material palette builder not loaded");
  return builder(hexColor, colorScheme);
};
