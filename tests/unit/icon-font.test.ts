// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FULL_FONT, iconNames, SUBSET_FONT, shapedGlyphs } from "../../scripts/icon-font";

/**
 * Built from this module's own folder, so the paths do not depend on where the test run is
 * started.
 */
const root = resolve(import.meta.dirname, "../..");

function filesUnder(dir: string, pattern: RegExp): string[] {
  // The recursive listing gives paths relative to `dir`, which is why each is joined to it again.
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

/** Icon names written into the app's pages, templates and code: `<i class="material-icons">NAME</i>`, `switchIcon="NAME"`. */
function iconsInUse(): Set<string> {
  const sources = [
    ...filesUnder(resolve(root, "pages"), /\.html$/),
    ...filesUnder(resolve(root, "src"), /\.(html|ts)$/),
  ];
  const names = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, "utf8");
    // Finds only names written out literally; one filled in by a template expression does not
    // match and is not checked.
    for (const match of text.matchAll(/class="material-icons"[^>]*>\s*([a-z0-9_]+)\s*</g)) names.add(match[1] ?? "");
    for (const match of text.matchAll(/switchIcon="([a-z0-9_]+)"/g)) names.add(match[1] ?? "");
  }
  return names;
}

describe("the icon font the app ships", () => {
  it("lists every icon the app's pages and code name", () => {
    const listed = new Set(iconNames());
    const missing = [...iconsInUse()].filter((name) => !listed.has(name));
    expect(missing).toEqual([]);
    // Guards the assertion above: if the patterns stopped matching, nothing would be missing and
    // the test would pass without checking anything.
    expect(iconsInUse().size).toBeGreaterThan(0);
  });

  it("draws each listed icon as its one ligature glyph, and no icon it does not list", async () => {
    const font = readFileSync(SUBSET_FONT);
    for (const name of iconNames()) {
      const glyphs = await shapedGlyphs(font, name);
      expect(glyphs, name).toHaveLength(1);
      // Glyph 0 is the font's "missing glyph" box, so a single glyph alone does not prove that the
      // icon is there.
      expect(glyphs[0], name).not.toBe(0);
    }
    // Icons of the whole font made only of kept letters, but not the app's: they stay letters.
    const full = readFileSync(FULL_FONT);
    for (const other of ["home", "mail"]) {
      // The full font must join the word into one glyph, or the next line would prove nothing.
      // There "home" has to stay four glyphs.
      expect(await shapedGlyphs(full, other), other).toHaveLength(1);
      expect(await shapedGlyphs(font, other), other).toHaveLength(other.length);
    }
  });
});
