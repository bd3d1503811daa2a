/**
 * Makes the icon font the app ships: the Material Icons font with only the
 * ligatures the app's own pages and code name (src/styles/icons/icon-names.json),
 * written to src/styles/icons/material-icons-subset.woff2. Names that arrive
 * from the school service (section icons) use the full font instead.
 *
 * Run after changing the list: `npx tsx scripts/icon-font.ts`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import fontverter from "fontverter";
import * as hb from "harfbuzzjs";

const root = resolve(import.meta.dirname, "..");
export const FULL_FONT = resolve(
  root,
  "node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2",
);
export const SUBSET_FONT = resolve(root, "src/styles/icons/material-icons-subset.woff2");
export const ICON_NAMES = resolve(root, "src/styles/icons/icon-names.json");

/**
 * The cast checks nothing at run time, so the JSON file must hold a flat array of strings.
 */
export function iconNames(): string[] {
  return JSON.parse(readFileSync(ICON_NAMES, "utf8")) as string[];
}

/** The glyphs the font draws for a text, ligatures applied. */
export async function shapedGlyphs(font: Uint8Array, text: string): Promise<number[]> {
  // HarfBuzz reads plain font tables and doesn't unpack WOFF2, so the font is converted first.
  const sfnt = (await fontverter.convert(Buffer.from(font), "truetype")) as Buffer;
  const shaper = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets direction, script and language from the text; shaping needs a direction.
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  // After shaping, `codepoint` holds a glyph index of this font, no longer a Unicode value.
  return buffer.getGlyphInfos().map((info) => info.codepoint);
}

/**
 * The raw C functions of the subsetting module. Pointers are plain numbers, offsets into `memory`,
 * and 0 is the null pointer.
 */
interface SubsetExports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

/**
 * The module exports functions but no C constants, so the values passed to it are written out
 * here.
 */
const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

/**
 * The font with the letters of the names and the ligature glyph of each name.
 * Without the layout closure, the subset keeps no other ligature made of
 * those letters (the full closure keeps a few hundred).
 */
async function subset(full: Uint8Array, names: string[]): Promise<Buffer> {
  const sfnt = (await fontverter.convert(Buffer.from(full), "truetype")) as Buffer;
  const ligatures = new Set<number>();
  for (const name of names) {
    const glyphs = await shapedGlyphs(full, name);
    // A name whose letters stay separate gives several glyphs, so any count but one stops the run.
    if (glyphs.length !== 1) throw new Error(`"${name}" is not a ligature of the icon font`);
    // These indexes stay valid for the subsetter below because it gets the same full font.
    ligatures.add(glyphs[0] as number);
  }
  const wasm = readFileSync(resolve(root, "node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm"));
  const { instance } = await WebAssembly.instantiate(wasm);
  const hbs = instance.exports as unknown as SubsetExports;
  hbs._initialize();
  // A new view for each use: when an allocation grows the memory, the old buffer is detached and
  // views on it become empty.
  const heap = () => new Uint8Array(hbs.memory.buffer);

  const fontPointer = hbs.malloc(sfnt.byteLength);
  heap().set(sfnt, fontPointer);
  // With no destroy callback, the blob doesn't free the font bytes; they must stay allocated until
  // the face is gone.
  const blob = hbs.hb_blob_create(fontPointer, sfnt.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hbs.hb_face_create(blob, 0);
  // The face keeps its own reference, so this only gives up ours.
  hbs.hb_blob_destroy(blob);
  const input = hbs.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error("harfbuzz could not start a subset");
  // Every layout feature stays: the ligatures live in "liga".
  const features = hbs.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
  // Clearing and then inverting gives a set that holds every tag, without listing them.
  hbs.hb_set_clear(features);
  hbs.hb_set_invert(features);
  // Adds the flag to those already set, so the defaults stay.
  hbs.hb_subset_input_set_flags(input, hbs.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE);
  const unicodes = hbs.hb_subset_input_unicode_set(input);
  // Each letter is added once: "home" and "menu" give h, o, m, e, n, u.
  for (const char of new Set(names.join(""))) hbs.hb_set_add(unicodes, char.codePointAt(0) as number);
  const glyphs = hbs.hb_subset_input_glyph_set(input);
  // With the closure off, the letters alone don't bring in the ligature glyphs, so they are asked
  // for by index.
  for (const glyph of ligatures) hbs.hb_set_add(glyphs, glyph);

  const subsetFace = hbs.hb_subset_or_fail(face, input);
  hbs.hb_subset_input_destroy(input);
  if (subsetFace === 0) throw new Error("harfbuzz could not make the subset");
  const result = hbs.hb_face_reference_blob(subsetFace);
  // `slice` copies the bytes out of the module's memory, so they outlive the releases below.
  const bytes = Buffer.from(
    heap().slice(hbs.hb_blob_get_data(result, 0), hbs.hb_blob_get_data(result, 0) + hbs.hb_blob_get_length(result)),
  );
  hbs.hb_blob_destroy(result);
  hbs.hb_face_destroy(subsetFace);
  hbs.hb_face_destroy(face);
  // Comes last, since the face reads these bytes through its blob.
  hbs.free(fontPointer);
  return (await fontverter.convert(bytes, "woff2")) as Buffer;
}

async function main(): Promise<void> {
  const names = iconNames();
  const font = await subset(readFileSync(FULL_FONT), names);
  // Checks the finished font before anything is written, so a failure leaves the previous file
  // untouched. Only the glyph count is compared, as subsetting renumbers glyphs.
  for (const name of names) {
    if ((await shapedGlyphs(font, name)).length !== 1) throw new Error(`"${name}" lost its ligature in the subset`);
  }
  writeFileSync(SUBSET_FONT, font);
  console.log(`${SUBSET_FONT}: ${font.length} bytes, ${names.length} icons (${names.join(", ")})`);
}

// Runs only when started as a script; importing the exports writes no font.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
