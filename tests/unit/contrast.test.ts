/*
 * Holds textColorOn to black or white text for a background, and contrastRatio to the scale from 1
 * for equal colours to 21 for black on white.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, textColorOn } from "../../src/helpers/contrast";

describe("badge text on the category's colour", () => {
  it.each([
    ["#B71C1C", "#fff"],
    ["#FFA000", "#000"],
    ["#909090", "#000"],
    ["#4CAF50", "#000"],
    ["#fff", "#000"],
    ["#000", "#fff"],
    ["indigo", "#fff"],
    ["", "#fff"],
  ])("on %s: %s", (background, text) => {
    // A colour name or an empty string gets white text.
    expect(textColorOn(background)).toBe(text);
  });
});

describe("contrast ratio", () => {
  it.each([
    ["#fff", "#000", 21],
    ["#000000", "#ffffff", 21],
    ["#777777", "#ffffff", 4.48],
    ["#2196f3", "#ffffff", 3.12],
    ["#ffeb3b", "#ffffff", 1.22],
    ["#abc", "#abc", 1],
  ])("%s against %s: %s", (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["blue", "#fff"],
    ["#fff", ""],
    ["#12345", "#000"],
  ])("%s against %s cannot be told", (first, second) => {
    // One unreadable colour on either side is enough for null; five hex digits are unreadable too.
    expect(contrastRatio(first, second)).toBeNull();
  });
});
