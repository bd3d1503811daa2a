/*
 * Checks that textColorOn answers black or white text for a background colour, with white for a
 * colour name and an empty string.
 */
import { describe, expect, it } from "vitest";
import { textColorOn } from "../../src/helpers/contrast";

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
    expect(textColorOn(background)).toBe(text);
  });
});
