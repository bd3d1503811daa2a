import { describe, expect, it } from "vitest";
import { contrastRatio, mixWithWhite, textColorOn } from "../../src/helpers/contrast";
import { themeColors } from "../../src/shell/color";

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

describe("the school's colour as text on the dark background", () => {
  // The darkest surfaces of the dark theme: the page and the cards.
  const darkSurfaces = ["#0d0e12", "#121318", "#1e1f26"];
  it.each(Object.entries(themeColors))("%s stays readable", (_name, color) => {
    const shade = mixWithWhite(color, 0.4);
    for (const surface of darkSurfaces) expect(contrastRatio(shade, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it("leaves a value it cannot read as it is", () => {
    expect(mixWithWhite("indigo", 0.4)).toBe("indigo");
    expect(mixWithWhite("#3f51b5", 0.4)).toBe("#b2b9e1");
  });
});
