/*
 * Builds the palettes once and checks their CSS text for each theme colour. schemes() turns a
 * palette into one property map per scheme, and the tests measure those maps: contrast for the
 * pairs in PAIRS, hue against the school's colour, and lightness between chat bubbles and page.
 * The last test measures the compressed size of the same text.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildPalettes } from "../../build/theme/palettes";
import { hueOf } from "../../build/theme/tones";
import { contrastRatio, luminance } from "../../src/helpers/contrast";
import { type ThemeColorName, themeColors } from "../../src/shell/theme/color";

const { css } = buildPalettes();
/**
 * The cases come from the colour table itself, so a colour added there is tested without a change
 * here.
 */
const names = Object.keys(themeColors) as ThemeColorName[];

/** The custom properties a palette file gives each scheme, as the page gets them (dark over light). */
function schemes(text: string): { light: Record<string, string>; dark: Record<string, string> } {
  const blocks: Record<string, Record<string, string>> = {};
  // The lookbehind accepts a selector only at the start of the text or right after a closing
  // brace, so a .dark that ends a longer selector is not taken for the scheme's block.
  for (const [, selector = "", body = ""] of text.matchAll(/(?<=^|\})(:root|\.dark)\{([^}]*)\}/g)) {
    blocks[selector] = Object.fromEntries(
      body.split(";").map((declaration) => {
        // Cutting at the first colon keeps later colons in the value, and slice(2) drops the
        // leading dashes: --app-accent:#3f51b5 becomes app-accent and #3f51b5.
        const colon = declaration.indexOf(":");
        return [declaration.slice(2, colon), declaration.slice(colon + 1)];
      }),
    );
  }
  const light = blocks[":root"] ?? {};
  return { light, dark: { ...light, ...blocks[".dark"] } };
}

const SURFACES = [
  "f7-md-surface",
  "f7-md-surface-1",
  "f7-md-surface-2",
  "f7-md-surface-3",
  "f7-md-surface-4",
  "f7-md-surface-5",
];

/** What the theme writes on what: foreground property, background properties, the ratio it needs. */
const PAIRS: { use: string; fg: string; bg: string[]; ratio: number }[] = [
  { use: "headings, links, 'Ver mais', attachments", fg: "app-accent-text", bg: SURFACES, ratio: 4.5 },
  { use: "icons, tab indicator, spinner, focus ring", fg: "app-accent-line", bg: SURFACES, ratio: 3 },
  { use: "welcome text, chat button, down-scroller", fg: "app-on-accent", bg: ["app-accent"], ratio: 4.5 },
  { use: "welcome button's label", fg: "app-accent", bg: ["app-on-accent"], ratio: 4.5 },
  { use: "framework links, dialog and tab labels", fg: "f7-md-primary", bg: SURFACES, ratio: 4.5 },
  { use: "filled buttons, badges, the user's bubbles", fg: "f7-md-on-primary", bg: ["f7-md-primary"], ratio: 4.5 },
  { use: "list and page text", fg: "f7-md-on-surface", bg: SURFACES, ratio: 4.5 },
  { use: "list subtitles, time labels", fg: "f7-md-on-surface-variant", bg: SURFACES, ratio: 4.5 },
  {
    use: "chips, the school's bubbles (dark)",
    fg: "f7-md-on-secondary-container",
    bg: ["f7-md-secondary-container"],
    ratio: 4.5,
  },
  { use: "the school's bubbles (light)", fg: "f7-md-on-surface", bg: ["f7-md-surface-variant"], ratio: 4.5 },
  { use: "field borders", fg: "f7-md-outline", bg: ["f7-md-surface", "f7-md-surface-1"], ratio: 3 },
];

describe("every text and control of the theme reads, for each of the 21 colours in both schemes", () => {
  for (const name of names) {
    it(`${name}`, () => {
      // Failures are gathered rather than thrown one by one, so a single run lists each unreadable
      // pair of the colour.
      const failures: string[] = [];
      for (const [scheme, properties] of Object.entries(schemes(css[name]))) {
        // A few of the app's blocks keep a white ground in the light scheme.
        const grounds = (bg: string[]) => (scheme === "light" && bg === SURFACES ? [...bg, "white"] : bg);
        for (const { use, fg, bg, ratio } of PAIRS) {
          // grounds() recognises the surface list by identity, so white is added only for rows
          // that use SURFACES itself; a row with a copy of the list would lose that check.
          for (const ground of grounds(bg)) {
            const background = ground === "white" ? "#ffffff" : properties[ground];
            const found = contrastRatio(properties[fg], background);
            // A ratio that cannot be computed counts as a failure, so it cannot pass unnoticed.
            if (found === null || found < ratio) {
              failures.push(
                `${scheme} ${use}: ${fg} ${properties[fg]} on ${ground} ${background} = ${found?.toFixed(2)}`,
              );
            }
          }
        }
      }
      expect(failures).toEqual([]);
    });
  }
});

/** CIE lightness, 0 to 100: a difference of 1 or 2 is barely seen, of 6 or more plainly. */
function lightness(color: string | undefined): number {
  const y = luminance(color) ?? 0;
  // The cube root serves all but the darkest colours, where a straight line takes over. Both give
  // 8 at the joint, 216 / 24389, so there is no jump; a luminance of 1 gives 100.
  return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y;
}

describe("the tones", () => {
  it.each(names)("%s: fills with the school's own colour; its text and line tones keep its hue", (name) => {
    const color = themeColors[name];
    for (const properties of Object.values(schemes(css[name]))) {
      expect(properties["app-accent"]).toBe(color);
      expect(properties["f7-color-primary"]).toBe(color);
      for (const tone of ["app-accent-text", "app-accent-line"]) {
        const hue = hueOf(properties[tone] ?? "");
        const own = hueOf(color);
        // A colour without a hue must get tones without one. Otherwise the difference is taken the
        // short way round the circle: for hues 359 and 1, (358 + 540) % 360 - 180 is -2, so they
        // lie 2 degrees apart and not 358.
        if (own === null || hue === null) expect([own, hue]).toEqual([own, own === null ? null : hue]);
        else expect(Math.abs(((hue - own + 540) % 360) - 180)).toBeLessThan(3);
      }
    }
  });

  it("keep the school's colour itself wherever it reads", () => {
    const light = schemes(css.indigo).light;
    expect([light["app-accent-text"], light["app-accent-line"]]).toEqual(["#3f51b5", "#3f51b5"]);
    const dark = schemes(css.yellow).dark;
    expect([dark["app-accent-text"], dark["app-accent-line"]]).toEqual(["#ffeb3b", "#ffeb3b"]);
    // Yellow cannot be read on white: a darker yellow stands in; black cannot on black: a grey.
    expect(schemes(css.yellow).light["app-accent-text"]).not.toBe("#ffeb3b");
    expect(schemes(css.black).dark["app-accent-text"]).not.toBe("#000000");
  });

  it.each(names)("%s: in either scheme, the school's bubbles stand apart from the page and from the user's", (name) => {
    const { light, dark } = schemes(css[name]);
    // The school's bubble uses a different property in each scheme, as in its two rows of PAIRS;
    // the user's bubble is f7-md-primary in both.
    const received = { light: light["f7-md-surface-variant"], dark: dark["f7-md-secondary-container"] };
    for (const [scheme, properties] of [
      ["light", light],
      ["dark", dark],
    ] as const) {
      const bubble = lightness(received[scheme]);
      expect(Math.abs(bubble - lightness(properties["f7-md-surface"]))).toBeGreaterThanOrEqual(6);
      expect(Math.abs(bubble - lightness(properties["f7-md-primary"]))).toBeGreaterThanOrEqual(6);
    }
  });
});

describe("the palette files", () => {
  it.each(names)("%s: a few hundred bytes once compressed", (name) => {
    // The limit applies to each palette alone, in bytes after gzip at its strongest level.
    expect(gzipSync(css[name], { level: 9 }).length).toBeLessThanOrEqual(800);
  });
});
