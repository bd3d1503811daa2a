/*
 * Checks the two halves of loading files early: choosing from a bundle what some wanted modules
 * need beyond the entry's own files, and turning a JSON list in the page into link elements. The
 * first half works on a small hand-made bundle, the second on the document head, which is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aheadFiles } from "../../build/ahead-files";
import { fetchFilesAhead } from "../../src/shell/ahead-files";
import { chunk } from "./support/chunk-facts";

/** An entry, its vendor chunk, a home chunk that imports the slider and the vendor chunk, and a style-only module. */
const BUNDLE = [
  chunk("assets/index.js", { isEntry: true, moduleIds: ["/src/main.ts"], imports: ["assets/vendor.js"] }),
  chunk("assets/vendor.js", { moduleIds: ["/node_modules/framework7/lite.js"], css: ["assets/vendor.css"] }),
  chunk("assets/home.js", {
    moduleIds: ["/src/home/home-components.ts"],
    imports: ["assets/slider.js", "assets/vendor.js"],
    css: ["assets/home.css"],
  }),
  chunk("assets/slider.js", { moduleIds: ["/node_modules/swiper/swiper.js"], imports: ["assets/vendor.js"] }),
  chunk("assets/feed-styles.css", { moduleIds: ["src/feed/feed-styles.ts"] }),
  chunk("assets/chat.js", { moduleIds: ["/src/chat/chat.ts"], css: ["assets/chat.css"] }),
];

describe("the files fetched ahead", () => {
  // In the first case home.js brings slider.js and vendor.js; the entry imports vendor.js itself,
  // so that chunk and its stylesheet drop out and three files remain, in this order.
  it.each([
    {
      wanted: /home-components/,
      files: ["assets/home.js", "assets/home.css", "assets/slider.js"],
      why: "a chunk with what it imports and its styles, without what the entry loads anyway",
    },
    { wanted: /feed-styles/, files: ["assets/feed-styles.css"], why: "a stylesheet whose module had nothing else" },
    { wanted: /main\.ts/, files: [], why: "nothing of the entry itself" },
    { wanted: /absent/, files: [], why: "nothing when no module is wanted" },
  ])("$why", ({ wanted, files }) => {
    expect(aheadFiles(BUNDLE, "assets/index.js", (id) => wanted.test(id))).toEqual(files);
  });

  it("a chunk reached twice is named once", () => {
    // The pattern wants both home.js and slider.js, so the slider is reached directly and again as
    // an import of home.js.
    const files = aheadFiles(BUNDLE, "assets/index.js", (id) => /home-components|swiper/.test(id));
    expect(files.filter((file) => file === "assets/slider.js")).toHaveLength(1);
  });
});

describe("fetching them without running them", () => {
  beforeEach(() => {
    document.head.innerHTML = "";
  });

  const block = (text: string) => {
    document.head.insertAdjacentHTML("beforeend", `<script type="application/json" id="files">${text}</script>`);
  };
  // The attribute is read for "as" because it gives null when absent, where the property gives an
  // empty string. Only the last path segment is compared, so the base address does not matter.
  const links = () =>
    [...document.head.querySelectorAll("link")].map((link) => ({
      rel: link.rel,
      as: link.getAttribute("as"),
      crossOrigin: link.crossOrigin,
      file: new URL(link.href).pathname.split("/").pop(),
    }));

  it("scripts as module preloads and styles as preloads, as the build's loader asks for them; once", () => {
    // The 7 is no file name: it must be passed over without spoiling the rest of the list.
    block('["assets/home.js", "assets/home.css", 7]');
    expect(fetchFilesAhead("files")).toBe(true);
    // The repeat still reports true, but must add no second pair of links.
    expect(fetchFilesAhead("files")).toBe(true);
    expect(links()).toEqual([
      { rel: "modulepreload", as: null, crossOrigin: "", file: "home.js" },
      { rel: "preload", as: "style", crossOrigin: "", file: "home.css" },
    ]);
  });

  it.each([
    { case: "no block", text: null },
    { case: "a block that is not JSON", text: "[oops" },
    { case: "a block that is not a list", text: '{"a":1}' },
  ])("$case: nothing is fetched, and the caller is told", ({ text }) => {
    // With null the head stays empty, so there is no element to find.
    if (text !== null) block(text);
    expect(fetchFilesAhead("files")).toBe(false);
    expect(links()).toEqual([]);
  });
});
