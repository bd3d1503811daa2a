/**
 * The build's chunks by name, each with the modules it holds (paths from the project's root or
 * inside node_modules, with the query if any, as regular expressions' sources). The table decides
 * the files: each chunk is a group of the bundler's code splitting (./chunk-groups.ts), so what
 * ships together is said here, never by the shape of the imports; each file is named after its
 * chunk, and the build fails when the bundle goes against the table (./chunk-check.ts). The
 * start page's list of files fetched ahead names chunks of the table (`HOME_AHEAD`).
 */
export interface ChunkEntry {
  name: string;
  /** The modules, each a regular expression's source matched against the start of the module's path. */
  modules: readonly string[];
  /**
   * How the modules become files:
   * - `one`, the default: one file holds them all;
   * - `each`: a file for each module, named after the chunk and the module's file (or package);
   * - `shared`: one file holds those that both pages' entries import (the app's and the reset
   *   page's); the others stay in the file of the one entry that imports them;
   * - `bundler`: the bundler's own module, which it places itself (the table names its file).
   */
  files?: "one" | "each" | "shared" | "bundler";
}

export const CHUNKS: readonly ChunkEntry[] = [
  // What the home shows at once: its tabs and slider, the lists' components and styles, the sanitizer.
  {
    name: "home",
    modules: [
      "src/home/home-components\\.ts",
      "src/styles/(home|feed)\\.less",
      "src/helpers/sanitize\\.ts",
      "node_modules/dompurify/",
      "node_modules/framework7/components/(tabs|swiper|fab|infinite-scroll|pull-to-refresh)/",
      "node_modules/swiper/",
      "build/stand-ins/swiper-modules\\.ts",
    ],
  },
  // The home's page templates, asked for all at once (src/home/pages.ts).
  { name: "home-pages", modules: ["src/home/pages\\.ts", "pages/(feed|alunos|aluno|contato|home)\\.html"] },
  // What every screen after the welcome stands on: the framework's bars, and the styles of bars, lists and
  // fields (a file of their own: the reset page has them from the start).
  {
    name: "screen-base",
    modules: ["src/shell/framework-screens\\.ts", "node_modules/framework7/components/(navbar|toolbar|subnavbar)/"],
  },
  { name: "screen-base-styles", modules: ["src/styles/screen-base\\.less"] },
  // The screen kit that the later screens share, with the framework's pop-ups and photo browser.
  {
    name: "screen-kit",
    modules: [
      "src/screens/(page-setup|scroll-page|photo-viewer|screen-page|screen-components)\\.ts",
      "node_modules/framework7/components/(popup|photo-browser)/",
    ],
  },
  {
    name: "feed-screens",
    modules: [
      "src/feed/(screens|feed-page|feed-leaving|media|photos|post-actions|post-page|photo-caption)\\.ts",
      "src/feed/templates/fotos-grid-item\\.html\\?template",
    ],
  },
  {
    name: "student-screens",
    modules: [
      "src/students/(screens|boletim|boletos|catraca|catraca-days|contrato|forms|horario|nutricional|presenca|vacina|open-page|charts|chart-text|scroll-edges)\\.ts",
      "src/students/templates/.*\\?template",
    ],
  },
  // Styles that apply once their screen opens, not when its code comes ahead.
  { name: "student-styles", modules: ["src/styles/student-screens\\.less"] },
  // The report card's collapsible list.
  { name: "report-card", modules: ["src/styles/boletim\\.less", "node_modules/framework7/components/accordion/"] },
  { name: "payment-slips", modules: ["src/styles/boletos\\.less"] },
  // The Messages screen with the framework's parts it needs and its channel.
  {
    name: "chat",
    modules: [
      "src/chat/(?!index\\.ts|compress-worker\\.ts|outbox-store\\.ts)",
      "node_modules/framework7/components/(messages|messagebar|progressbar)/",
      "node_modules/(socket\\.io-client|socket\\.io-parser|engine\\.io-client|engine\\.io-parser|@socket\\.io)/",
    ],
  },
  { name: "chat-styles", modules: ["src/styles/chat(-count)?\\.less"] },
  // What sending a photo needs: its orientation and its checksum.
  { name: "chat-photo", modules: ["node_modules/(exifr|spark-md5)/"] },
  {
    name: "charts",
    // The transpiler's helpers for Chart.js's class fields.
    modules: ["src/students/chart-package\\.ts", "node_modules/(chart\\.js|@kurkle)/", "\0@oxc-project\\+runtime"],
  },
  {
    name: "template-compiler",
    modules: [
      "src/shell/template-(compiler|interpreter)\\.ts",
      "node_modules/handlebars/dist/cjs/handlebars(\\.js|/compiler/)",
      "build/stand-ins/no-source-map\\.cjs",
    ],
  },
  {
    name: "palette",
    modules: ["src/shell/theme/palette-builder\\.ts", "node_modules/framework7/shared/material-color"],
  },
  // The plugins' browser fallbacks, each loaded only for a plugin without its native side (the Firebase
  // ones import the Firebase SDK, which the app does not ship).
  {
    name: "capacitor-web",
    modules: [
      "node_modules/(@capacitor|@capawesome|@aparajita|@capacitor-firebase)/(?!clipboard/)[a-z-]+/dist/esm/web\\.js",
    ],
    files: "each",
  },
  // The device shell of a native build, with its plugins; the web build never loads it.
  {
    name: "capacitor",
    modules: [
      "src/platform/(capacitor|push-record)\\.ts",
      "node_modules/(@capacitor|@capawesome|@aparajita|@capacitor-firebase)/",
    ],
  },
  // What the request path shows now and then: a slow answer, kept answers, an outdated app.
  {
    name: "request-notes",
    modules: ["src/service/(later|kept-shown|outdated-app|slow-note)\\.ts", "src/styles/(kept-note|busy-note)\\.less"],
  },
  // A page template a file, fetched when its page opens; the no-connection page comes with the start.
  { name: "page", modules: ["pages/(?!noconnect\\.html)"], files: "each" },
  // The module interop and namespace helpers that the bundler's chunks share.
  { name: "rolldown-runtime", modules: ["\0rolldown/runtime\\.js"], files: "bundler" },
  // What the start page runs before the welcome screen, shared with the reset page (last: the entries above are more precise).
  {
    name: "start",
    files: "shared",
    modules: [
      "src/(shell|helpers|service|platform|signin)/",
      "src/styles/(app|push)\\.less",
      "pages/noconnect\\.html",
      "build/stand-ins/",
      "node_modules/framework7/(framework7-lite\\.esm\\.js|modules/|shared/|components/)",
      "node_modules/(dom7|ssr-window|path-to-regexp|dayjs|idb-keyval)/",
      "node_modules/handlebars/(runtime|dist/cjs/handlebars\\.runtime|dist/cjs/handlebars/)",
      "\0vite/(modulepreload-polyfill|preload-helper)\\.js",
    ],
  },
];

/** The chunks that start-up fetches ahead, with a stored token, for the home screen. */
export const HOME_AHEAD = ["home", "screen-base", "screen-base-styles"];

/** A path as the table reads it: from the project's root, with forward slashes. */
function tablePath(id: string, root: string): string {
  const path = id.replace(/\\/g, "/");
  const inModules = path.lastIndexOf("/node_modules/");
  if (inModules !== -1) return path.slice(inModules + 1);
  const base = `${root.replace(/\\/g, "/").replace(/\/$/, "")}/`;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** The entry of the table that holds a module, if any. */
export function entryOf(id: string, root: string, table: readonly ChunkEntry[] = CHUNKS): ChunkEntry | undefined {
  const path = tablePath(id, root);
  return table.find((chunk) => chunk.modules.some((module) => new RegExp(`^(${module})`).test(path)));
}

/** The name of the chunk that holds a module, if any: with `each`, the chunk's and the module's file's (or package's). */
export function chunkOf(id: string, root: string, table: readonly ChunkEntry[] = CHUNKS): string | undefined {
  const entry = entryOf(id, root, table);
  if (entry?.files !== "each") return entry?.name;
  const path = tablePath(id, root).replace(/\?.*$/, "");
  const own =
    path.match(/^node_modules\/(?:@[^/]+\/)?([^/]+)\//)?.[1] ?? path.replace(/^.*\//, "").replace(/\.[^.]*$/, "");
  return `${entry.name}-${own}`;
}

/** Whether a module belongs to one of the named chunks. */
export function inChunks(names: readonly string[], root: string, table: readonly ChunkEntry[] = CHUNKS) {
  return (id: string) => names.includes(chunkOf(id, root, table) ?? "");
}
