/**
 * Stands in for the framework's material-palette builder (see ./import-stand-ins.ts): every
 * palette comes from the build (../theme-palettes.ts), so the app never builds one.
 */
export function materialColors(): never {
  throw new Error("the theme palettes come from the build");
}
