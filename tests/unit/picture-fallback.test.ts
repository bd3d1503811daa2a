/*
 * Drives the fallback for pictures by sending error and load events by hand, so no address is ever
 * fetched. The watcher is started once for the file, and each test then adds its own picture to an
 * emptied page. A failure swaps in a placeholder and marks the picture with a class; a later load
 * takes the mark off only if the picture has been given another address.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EMPTY_PICTURE, PICTURE_FAILED_CLASS, watchFailedPictures } from "../../src/shell/picture-fallback";

// Runs before any picture exists, so the watcher has to cover pictures added later.
watchFailedPictures();

function picture(attributes: Record<string, string>): HTMLImageElement {
  const image = document.createElement("img");
  for (const [name, value] of Object.entries(attributes)) image.setAttribute(name, value);
  // These events do not bubble; a listener higher up can catch them only in the capture phase, and
  // only for a picture attached below it.
  document.body.appendChild(image);
  return image;
}

const fail = (image: HTMLImageElement) => image.dispatchEvent(new Event("error"));
const load = (image: HTMLImageElement) => image.dispatchEvent(new Event("load"));
/**
 * The placeholder is an encoded drawing inside src, decoded here so that its text and colours can
 * be searched.
 */
const drawing = (image: HTMLImageElement) => decodeURIComponent(image.getAttribute("src") ?? "");

describe("a picture that cannot load", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    // The dark class sits on the root element, so emptying the body does not remove it.
    document.documentElement.classList.remove("dark");
  });

  it("shows the empty picture on the placeholder's ground, its place kept, its other sources gone", () => {
    const image = picture({
      src: "https://escola.test/a.jpg",
      srcset: "https://escola.test/a@2x.jpg 2x",
      style: "height:120px",
    });
    fail(image);
    expect(image.classList.contains(PICTURE_FAILED_CLASS)).toBe(true);
    expect(image.getAttribute("src")).toBe(EMPTY_PICTURE);
    expect(image.hasAttribute("srcset")).toBe(false);
    expect(image.style.height).toBe("120px");
  });

  it.each([
    { scheme: "light", color: "#616161" },
    { scheme: "dark", color: "#c8c8c8" },
  ])("a person's photo shows the initials it names, in the $scheme shade", ({ scheme, color }) => {
    // Set before the failure, so that the scheme is in place when the initials are drawn.
    document.documentElement.classList.toggle("dark", scheme === "dark");
    const image = picture({ src: "https://escola.test/bruno.jpg", "data-initials": "BL" });
    fail(image);
    expect(drawing(image)).toContain(`fill="${color}">BL</text>`);
  });

  it("initials are drawn as text, never as markup", () => {
    const image = picture({ src: "https://escola.test/x.jpg", "data-initials": "<b>" });
    fail(image);
    expect(drawing(image)).toContain("&lt;b&gt;</text>");
  });

  it("a placeholder that fails in its turn is left as it is", () => {
    const image = picture({ src: "https://escola.test/a.jpg" });
    fail(image);
    fail(image);
    expect(image.getAttribute("src")).toBe(EMPTY_PICTURE);
    // The address is still the placeholder's, so this load is the placeholder's own and must not
    // clear the mark.
    load(image);
    expect(image.classList.contains(PICTURE_FAILED_CLASS)).toBe(true);
  });

  it("given another address that loads, shows it; failing again, the placeholder comes back", () => {
    const image = picture({ src: "https://escola.test/a.jpg" });
    fail(image);
    // The new address alone does not clear the mark in this test; the check comes after its load
    // event.
    image.src = "https://escola.test/b.jpg";
    load(image);
    expect(image.classList.contains(PICTURE_FAILED_CLASS)).toBe(false);
    fail(image);
    expect(image.getAttribute("src")).toBe(EMPTY_PICTURE);
  });
});
