import { describe, expect, it } from "vitest";
import type { ChunkFacts } from "../../build/bundle-facts";
import { bundleProblems, fileChunkName } from "../../build/chunk-check";
import { codeSplittingGroups } from "../../build/chunk-groups";
import { CHUNKS, type ChunkEntry, chunkOf, HOME_AHEAD } from "../../build/chunks";
import { chunk } from "./support/chunk-facts";

const ROOT = "/app";

/** A start shared by the pages, a lazy screen with its own styles, one file per page template, the bundler's helpers. */
const TABLE: readonly ChunkEntry[] = [
  { name: "screen", modules: ["src/screen/", "node_modules/slider/"] },
  { name: "screen-styles", modules: ["src/styles/screen\\.less"] },
  { name: "page", modules: ["pages/"], files: "each" },
  { name: "rolldown-runtime", modules: ["\0rolldown/runtime\\.js"], files: "bundler" },
  { name: "start", modules: ["src/shell/", "node_modules/framework/"], files: "shared" },
];

/** A bundle that follows TABLE: the entry, the start it shares, a screen that loads later, a page's template. */
const BUNDLE = [
  chunk("assets/index-AAAAAAAA.js", {
    isEntry: true,
    moduleIds: ["/app/src/main.ts", "/app/src/home/home.ts"],
    imports: ["assets/start-BBBBBBBB.js", "assets/rolldown-runtime-CCCCCCCC.js"],
  }),
  chunk("assets/start-BBBBBBBB.js", {
    moduleIds: ["/app/src/shell/ui.ts", "/app/node_modules/framework/core.js"],
    imports: ["assets/rolldown-runtime-CCCCCCCC.js"],
    css: ["assets/start-DDDDDDDD.css"],
  }),
  chunk("assets/start-DDDDDDDD.css"),
  chunk("assets/rolldown-runtime-CCCCCCCC.js", { moduleIds: ["\0rolldown/runtime.js"] }),
  chunk("assets/screen-EEEEEEEE.js", {
    moduleIds: ["/app/src/screen/list.ts", "/app/node_modules/slider/index.js"],
    imports: ["assets/start-BBBBBBBB.js", "assets/index-AAAAAAAA.js"],
  }),
  chunk("assets/screen-styles-FFFFFFFF.css", { moduleIds: ["src/styles/screen.less"] }),
  chunk("assets/page-login-GG_GG-GG.js", { moduleIds: ["/app/pages/login.html?template"] }),
];

/** BUNDLE with `file` replaced (or added) as given. */
function changed(file: string, facts: Partial<ChunkFacts>): ChunkFacts[] {
  const others = BUNDLE.filter((each) => each.fileName !== file);
  const before = BUNDLE.find((each) => each.fileName === file);
  return [...others, { ...(before ?? chunk(file)), ...facts }];
}

describe("a bundle checked against the chunk table", () => {
  it("that follows it has no problems", () => {
    expect(bundleProblems(BUNDLE, "assets/index-AAAAAAAA.js", ROOT, TABLE)).toEqual([]);
  });

  it.each([
    {
      fault: "a file that no chunk of the table names (the bundler chunked a module on its own)",
      bundle: changed("assets/templates-HHHHHHHH.js", { moduleIds: ["/app/src/screen/cards.html?template"] }),
      problem:
        'assets/templates-HHHHHHHH.js: no chunk of the table is named "templates" (it holds src/screen/cards.html?template)',
    },
    {
      fault: "a module the table puts in no chunk",
      bundle: changed("assets/screen-EEEEEEEE.js", {
        moduleIds: ["/app/src/screen/list.ts", "/app/node_modules/other/index.js"],
      }),
      problem: "assets/screen-EEEEEEEE.js: holds /app/node_modules/other/index.js, of no chunk",
    },
    {
      fault: "a module in another chunk's file",
      bundle: changed("assets/start-BBBBBBBB.js", {
        moduleIds: ["/app/src/shell/ui.ts", "/app/node_modules/slider/index.js"],
      }),
      problem: 'assets/start-BBBBBBBB.js: holds /app/node_modules/slider/index.js, of "screen"',
    },
    {
      fault: "a chunk that loads later, which the start imports (and so loads at once)",
      bundle: changed("assets/start-BBBBBBBB.js", {
        imports: ["assets/rolldown-runtime-CCCCCCCC.js", "assets/page-login-GG_GG-GG.js"],
      }),
      problem: "assets/page-login-GG_GG-GG.js: the start page loads it at once",
    },
    {
      fault: "chunks that import each other",
      bundle: changed("assets/start-BBBBBBBB.js", {
        imports: ["assets/rolldown-runtime-CCCCCCCC.js", "assets/screen-EEEEEEEE.js"],
      }),
      problem: expect.stringMatching(/^chunks import each other: .*start-BBBBBBBB\.js → .*screen-EEEEEEEE\.js → /),
    },
  ])("tells $fault", ({ bundle, problem }) => {
    expect(bundleProblems(bundle, "assets/index-AAAAAAAA.js", ROOT, TABLE)).toContainEqual(problem);
  });

  it("reads a file's chunk from its name, whatever its hash holds", () => {
    expect(["assets/page-login_2.1step-B16Shu28.js", "assets/start--_7Mjvvx.css"].map(fileChunkName)).toEqual([
      "page-login_2.1step",
      "start",
    ]);
  });
});

describe("the bundler's groups made from the table", () => {
  const shared = new Set(["/app/src/shell/ui.ts"]);
  const groups = codeSplittingGroups(ROOT, (id) => shared.has(id), TABLE);
  const groupsOf = (id: string) =>
    groups
      .filter((group) => group.test(id))
      .map((group) => (typeof group.name === "string" ? group.name : group.name(id)));

  it.each([
    { id: "/app/src/screen/list.ts", groups: ["screen"] },
    { id: "/app/node_modules/slider/index.js", groups: ["screen"] },
    { id: "/app/pages/login.html?template", groups: ["page-login"] },
    { id: "/app/pages/post.html?template", groups: ["page-post"] },
    // The start holds what both pages import; what only one imports stays with its entry.
    { id: "/app/src/shell/ui.ts", groups: ["start"] },
    { id: "/app/src/shell/lazy.ts", groups: [] },
    // The bundler places its helpers itself, and a module of no chunk is left to it.
    { id: "\0rolldown/runtime.js", groups: [] },
    { id: "/app/src/home/home.ts", groups: [] },
  ])("$id goes to $groups", ({ id, groups: expected }) => {
    expect(groupsOf(id)).toEqual(expected);
  });

  it("never take the modules that those they hold import", () => {
    expect(groups.every((group) => group.includeDependenciesRecursively === false)).toBe(true);
  });
});

describe("the app's chunk table", () => {
  it.each([
    // A template of the lazy screens' own, not the same file read as text at start-up.
    ["src/feed/templates/fotos-grid-item.html?template", "feed-screens"],
    ["src/feed/templates/fotos-grid-item.html?raw", undefined],
    ["src/students/templates/boletos-cards.html?template", "student-screens"],
    // The start's own page template comes with it; every other page is a file of its own.
    ["pages/noconnect.html?template", "start"],
    ["pages/login_1step.html?template", "page-login_1step"],
    ["pages/feed.html?template", "home-pages"],
    // What the start's broad folders hold, unless a chunk that loads later names it first.
    ["src/helpers/sanitize.ts", "home"],
    ["src/helpers/text.ts", "start"],
    ["node_modules/framework7/components/popup/popup.js", "screen-kit"],
    ["node_modules/framework7/components/dialog/dialog.js", "start"],
    ["node_modules/handlebars/dist/cjs/handlebars/compiler/parser.js", "template-compiler"],
    ["node_modules/handlebars/dist/cjs/handlebars/runtime.js", "start"],
    // A browser fallback of a plugin loads alone; one its plugin imports outright stays with it.
    ["node_modules/@capacitor/network/dist/esm/web.js", "capacitor-web-network"],
    ["node_modules/@capacitor/clipboard/dist/esm/web.js", "capacitor"],
    ["\0rolldown/runtime.js", "rolldown-runtime"],
  ])("%s is in %s", (path, name) => {
    expect(chunkOf(`/root/${path}`, "/root")).toBe(name);
  });

  it("the start fetches ahead only chunks of the table that load on demand", () => {
    const onDemand = CHUNKS.filter((entry) => entry.files === undefined || entry.files === "one");
    expect(HOME_AHEAD.filter((name) => !onDemand.some((entry) => entry.name === name))).toEqual([]);
  });
});
