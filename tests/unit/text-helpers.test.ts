/*
 * Pins the results of the text helpers with tables of inputs and expected values. The helpers are
 * called directly with plain values, so the cases need no set-up and no order. Many rows sit on an
 * edge: a word count at the limit, an id one character short, or empty input, whose result differs
 * by helper (`""`, `null` or `false`).
 */
import { describe, expect, it } from "vitest";
import {
  clamp,
  escapeHtml,
  escapeText,
  formatParametro,
  implodeNatural,
  strip,
  stripNonNumeric,
  youtube_parser,
} from "../../src/helpers/text";

/**
 * Numbered from 1, so a cut shows where it fell: `words(3)` is `w1 w2 w3`.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i + 1}`).join(" ");

describe("escapeHtml", () => {
  it.each([
    ["&", "&amp;"],
    ["<", "&lt;"],
    [">", "&gt;"],
    ['"', "&quot;"],
    ["'", "&#39;"],
    ["/", "&#x2F;"],
    ["`", "&#x60;"],
    ["=", "&#x3D;"],
    ["\n", "<br>"],
  ])("replaces %j by %s", (char, replacement) => {
    expect(escapeHtml(`a${char}b`)).toBe(`a${replacement}b`);
  });

  it("escapes in one pass, so a replacement is never escaped again", () => {
    // The `&amp;` in the input becomes `&amp;amp;`, while the `&` of a new `&lt;` stays as it is.
    // Replacing `&` in a later pass would turn `&lt;` into `&amp;lt;`.
    expect(escapeHtml('<a href="x">&amp;</a>\n')).toBe("&lt;a href&#x3D;&quot;x&quot;&gt;&amp;amp;&lt;&#x2F;a&gt;<br>");
  });

  // Missing values become empty text, not the words "null" or "undefined".
  it.each([
    [5, "5"],
    [null, ""],
    [undefined, ""],
  ])("takes %j as text: %j", (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it("escapeText keeps line feeds", () => {
    expect(escapeText("a\n<b>")).toBe("a\n&lt;b&gt;");
  });
});

describe("clamp", () => {
  // The two numbers differ on purpose: text is cut to 20 words only when it has more than 25. So
  // 26 words lose six, 25 stay whole, and 24 words plus an empty one plus `w25` count as 26.
  it.each([
    { text: words(30), expected: `${words(20)}... Ver mais` },
    { text: words(26), expected: `${words(20)}... Ver mais` },
    { text: words(25), expected: words(25) },
    // Split at single spaces: a double space makes an empty word, which counts.
    { text: `${words(24)}  w25`, expected: `${words(20)}... Ver mais` },
  ])("with 20 and 25 words: $text", ({ text, expected }) => {
    expect(clamp(text, 20, 25, "... Ver mais")).toBe(expected);
  });

  it("adds nothing when no addition is given", () => {
    expect(clamp("a b c", 1, 2)).toBe("a");
  });
});

describe("strip", () => {
  // Each tag turns into a space, then a run of white space shrinks to one, and the ends are not
  // trimmed: `<p>a</p>` gives ` a `. A `<` with no closing `>` is kept as text.
  it.each([
    { html: "<p>a</p>", expected: " a " },
    { html: "<br>", expected: " " },
    { html: "<br/> \n <hr>\t", expected: " " },
    { html: "", expected: "" },
    { html: "  a \n\t b  ", expected: " a b " },
    { html: '<a\nhref="x">link</a>', expected: " link " },
    { html: "one<b>two</b>three", expected: "one two three" },
    { html: "3 < 4", expected: "3 < 4" },
    { html: "x<y", expected: "x<y" },
  ])("$html gives '$expected'", ({ html, expected }) => {
    expect(strip(html)).toBe(expected);
  });
});

describe("stripNonNumeric", () => {
  // Text without digits gives an empty string, while empty or missing text gives `null`, so the
  // two cases stay distinct.
  it.each([
    { text: "123.456.789-09", expected: "12345678909" },
    { text: " 1a2 ", expected: "12" },
    { text: "abc", expected: "" },
    { text: "", expected: null },
    { text: undefined, expected: null },
    { text: null, expected: null },
  ])("$text gives $expected", ({ text, expected }) => {
    expect(stripNonNumeric(text)).toBe(expected);
  });
});

describe("formatParametro", () => {
  // Only the first comma and the first `=` of the value are dropped: `a,b=c,d=e` becomes
  // `abc,d=e`. Zero counts as a value, but an empty value or key gives no parameter at all.
  it.each([
    { key: "nome", value: "Ana", expected: "nome=Ana" },
    { key: "q", value: "a,b=c,d=e", expected: "q=abc,d=e" },
    { key: "q", value: "=,", expected: "q=" },
    { key: "id", value: 0, expected: "id=0" },
    { key: "nome", value: "", expected: "" },
    { key: "nome", value: undefined, expected: "" },
    { key: "", value: "Ana", expected: "" },
  ])("$key and $value give '$expected'", ({ key, value, expected }) => {
    expect(formatParametro(key, value)).toBe(expected);
  });
});

describe("youtube_parser", () => {
  const id = "dQw4w9WgXcQ";
  // In the last row two ids fit the pattern, and the later one wins.
  it.each([
    `https://www.youtube.com/watch?v=${id}`,
    `https://www.youtube.com/watch?v=${id}&t=42s`,
    `https://youtube.com/watch?v=${id}#comments`,
    `https://youtu.be/${id}`,
    `https://youtu.be/${id}?t=3`,
    `https://www.youtube.com/embed/${id}?rel=0`,
    `https://www.youtube.com/v/${id}?version=3`,
    `http://www.youtube.com/user/Escola#p/u/1/${id}`,
    `https://youtu.be/AAAAAAAAAAA?next=https://youtu.be/${id}`,
  ])("finds the id in %s", (url) => {
    expect(youtube_parser(url)).toBe(id);
  });

  // An id has exactly 11 characters: the first row has 10 and the second 12. The Vimeo number has
  // 11, so length alone is not enough.
  it.each([
    "https://www.youtube.com/watch?v=dQw4w9WgXc",
    "https://www.youtube.com/watch?v=dQw4w9WgXcQx",
    "https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ",
    "https://vimeo.com/12345678901",
    "",
  ])("gives no id for %j", (url) => {
    expect(youtube_parser(url)).toBe(false);
  });
});

describe("implodeNatural", () => {
  // Empty items are kept, which leaves two spaces in `a,  e c`.
  it.each([
    { list: [], expected: "" },
    { list: ["a"], expected: "a" },
    { list: ["a", "b"], expected: "a e b" },
    { list: ["a", "b", "c"], expected: "a, b e c" },
    { list: ["a", "", "c"], expected: "a,  e c" },
  ])("$list gives '$expected'", ({ list, expected }) => {
    expect(implodeNatural(list)).toBe(expected);
  });
});
