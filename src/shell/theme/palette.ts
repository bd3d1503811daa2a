/**
 * The framework's material palette of the theme colour. Building one costs a
 * slow phone a good part of a second, so each start builds at most one: the
 * framework's default colour comes prebuilt with the app, the palette of the
 * school's colour is kept in the store once built and used again at the next
 * start, already at the framework's first paint; only a colour never seen
 * before loads the builder and builds its palette.
 */
import Framework7 from "framework7/lite";
import { persistentStore } from "../../platform/store";
import { buildSettings } from "../my-school";
import { DEFAULT_PALETTE } from "./default-palette";

interface PaletteHost {
  colors: Record<string, string>;
  mdColorScheme?: string;
  colorsStyleEl?: HTMLStyleElement;
  utils: { colorThemeCSSStyles(colors: Record<string, string>, scheme?: string): string };
}

interface StoredPalette {
  key: string;
  css: string;
}

export function paletteStoreKey(): string {
  return `${buildSettings.appNameInit}palette`;
}

function paletteKey(host: PaletteHost): string {
  return `${host.colors.primary ?? ""}|${host.mdColorScheme ?? "default"}`;
}

function readStored(): StoredPalette | null {
  try {
    const value = JSON.parse(persistentStore.get(paletteStoreKey()) ?? "null") as Partial<StoredPalette> | null;
    return typeof value?.key === "string" && typeof value.css === "string" ? { key: value.key, css: value.css } : null;
  } catch {
    return null;
  }
}

function store(key: string, css: string): void {
  if (readStored()?.key !== key) persistentStore.set(paletteStoreKey(), JSON.stringify({ key, css }));
}

function write(host: PaletteHost, css: string): void {
  if (!host.colorsStyleEl) {
    host.colorsStyleEl = document.createElement("style");
    document.head.prepend(host.colorsStyleEl);
  }
  host.colorsStyleEl.textContent = css;
}

/** Palettes built during this run, by colour and scheme. */
const built = new Map<string, string>();

function knownPalette(key: string): string | undefined {
  const stored = readStored();
  if (stored?.key === key) return stored.css;
  if (DEFAULT_PALETTE && key === `${DEFAULT_PALETTE.color}|default`) return DEFAULT_PALETTE.css;
  return built.get(key);
}

let builder: Promise<void> | null = null;

function loadBuilder(): Promise<void> {
  builder ??= import("./palette-builder")
    .then((module) => module.installPaletteBuilder())
    .catch((error: unknown) => {
      builder = null;
      throw error;
    });
  return builder;
}

let firstCall = true;

/** The framework's `setColors`: themes only the primary colour, from a known palette when there is one. */
function setPrimaryPalette(this: PaletteHost): void {
  const key = paletteKey(this);
  const stored = readStored();
  if (firstCall) {
    firstCall = false;
    // The framework starts with its default colour: last start's palette looks right sooner.
    if (stored) {
      write(this, stored.css);
      return;
    }
  }
  const known = knownPalette(key);
  if (known !== undefined) {
    write(this, known);
    store(key, known);
    return;
  }
  const primary = this.colors.primary;
  loadBuilder().then(
    () => {
      // A later colour has been asked for meanwhile: that one wins.
      if (paletteKey(this) !== key || !primary) return;
      const css = this.utils.colorThemeCSSStyles({ primary }, this.mdColorScheme ?? "default");
      built.set(key, css);
      write(this, css);
      store(key, css);
    },
    (error: unknown) => console.warn("theme palette not built", error),
  );
}

(Framework7.prototype as unknown as { setColors(): void }).setColors = setPrimaryPalette;

/**
 * Without a kept palette, the school's colour will most likely need the builder:
 * it then travels with the school record instead of after it.
 */
export function preparePaletteBuilder(): void {
  if (!readStored()) loadBuilder().catch(() => {});
}
