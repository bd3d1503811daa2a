/**
 * The framework's material palette and the app's tones of the theme colour,
 * both made by the build (build/theme-palettes.ts): the default colour's comes
 * with the start page; any other colour's is a small style sheet, fetched once
 * the school's colour is known and kept in the store, so that the next start
 * puts it in place already at the framework's first paint.
 */
import Framework7 from "framework7/lite";
import { persistentStore } from "../../platform/store";
import { buildSettings } from "../my-school";
import { colorNamesFor, type ThemeColorName } from "./color";
import { BUILT_PALETTES, DEFAULT_THEME_COLOR, paletteFile } from "./default-palette";

interface PaletteHost {
  colors: Record<string, string>;
  colorsStyleEl?: HTMLStyleElement;
}

interface KeptPalette {
  key: string;
  css: string;
}

export function paletteStoreKey(): string {
  return `${buildSettings.appNameInit}palette`;
}

/** A palette's key: the build's palettes' version and the colour's name. */
function paletteKey(name: ThemeColorName, version: string): string {
  return `${version}:${name}`;
}

function readKept(): KeptPalette | null {
  try {
    const value = JSON.parse(persistentStore.get(paletteStoreKey()) ?? "null") as Partial<KeptPalette> | null;
    return typeof value?.key === "string" && typeof value.css === "string" ? { key: value.key, css: value.css } : null;
  } catch {
    return null;
  }
}

function keep(key: string, css: string): void {
  if (readKept()?.key !== key) persistentStore.set(paletteStoreKey(), JSON.stringify({ key, css }));
}

function write(host: PaletteHost, css: string): void {
  if (!host.colorsStyleEl) {
    host.colorsStyleEl = document.createElement("style");
    document.head.prepend(host.colorsStyleEl);
  }
  if (host.colorsStyleEl.textContent !== css) host.colorsStyleEl.textContent = css;
}

/** Palette files on their way or arrived, by key; a failed one may be asked for again. */
const fetched = new Map<string, Promise<string>>();

function fetchPalette(name: ThemeColorName, version: string): Promise<string> {
  const key = paletteKey(name, version);
  let css = fetched.get(key);
  if (!css) {
    css = fetch(new URL(paletteFile(name, version), document.baseURI)).then((response) => {
      if (!response.ok) throw new Error(`palette ${name}: HTTP ${response.status}`);
      return response.text();
    });
    css.catch(() => fetched.delete(key));
    fetched.set(key, css);
  }
  return css;
}

const [defaultName] = colorNamesFor(DEFAULT_THEME_COLOR);

/** The palette last asked for: an answer for an earlier colour arriving late changes nothing. */
let wanted = "";
let firstCall = true;

/** The framework's `setColors`: puts the build's palette of the primary colour in place. */
function setBuiltPalette(this: PaletteHost): void {
  const kept = readKept();
  if (firstCall) {
    firstCall = false;
    // The framework starts with its default colour: the last start's palette looks right sooner.
    if (kept) {
      write(this, kept.css);
      return;
    }
  }
  const [name] = colorNamesFor(this.colors.primary);
  if (!name || !BUILT_PALETTES) return;
  const { version, defaultCss } = BUILT_PALETTES;
  const key = paletteKey(name, version);
  wanted = key;
  if (kept?.key === key) {
    write(this, kept.css);
    return;
  }
  if (name === defaultName) {
    // It comes with the start page: nothing to keep, and no other colour's palette to show first next time.
    write(this, defaultCss);
    if (kept) persistentStore.remove(paletteStoreKey());
    return;
  }
  fetchPalette(name, version).then(
    (css) => {
      if (wanted !== key) return;
      write(this, css);
      keep(key, css);
    },
    (error: unknown) => console.warn("theme palette not loaded", error),
  );
}

(Framework7.prototype as unknown as { setColors(): void }).setColors = setBuiltPalette;
