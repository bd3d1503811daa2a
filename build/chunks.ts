/**
 * The build's chunks by name, each with the modules it holds (paths from the project's root or
 * inside node_modules, with the query if any, as regular expressions' sources). The table decides
 * the files: each chunk is a group of the bundler's code splitting (`codeSplittingGroups`), so
 * what ships together is said here, never by the shape of the imports. Each file is named after
 * its chunk, and the start page's list of files fetched ahead names chunks of the table
 * (`HOME_AHEAD`, `aheadFilesBlock` in vite.config.ts). `chunkTable()` applies it to a build.
 */
import type { Plugin } from "vite";
import { bundleFacts, type ChunkFacts } from "./bundle-facts.js";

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
      "src/feed/(screens|feed-page|media|photos|post-actions|post-page|photo-caption)\\.ts",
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
      "src/chat/(?!index\\.ts|compress-worker\\.ts)",
      "node_modules/framework7/components/(messages|messagebar|progressbar)/",
      "node_modules/(socket\\.io-client|socket\\.io-parser|engine\\.io-client|engine\\.io-parser|@socket\\.io)/",
    ],
  },
  { name: "chat-styles", modules: ["src/styles/chat\\.less"] },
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
      "src/shell/template-compiler\\.ts",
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
  // A page template a file, fetched when its page opens; the no-connection page comes with the start.
  { name: "page", modules: ["pages/(?!noconnect\\.html)"], files: "each" },
  // The module interop and namespace helpers that the bundler's chunks share.
  { name: "bundler-runtime", modules: ["\0rolldown/runtime\\.js"], files: "bundler" },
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

/** The name of a chunk of the bundle: the table's chunk that holds most of its modules. */
export function chunkName(moduleIds: readonly string[], root: string, table: readonly ChunkEntry[] = CHUNKS) {
  const counts = new Map<string, number>();
  for (const id of moduleIds) {
    const name = chunkOf(id, root, table);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Whether a module belongs to one of the named chunks. */
export function inChunks(names: readonly string[], root: string, table: readonly ChunkEntry[] = CHUNKS) {
  return (id: string) => names.includes(chunkOf(id, root, table) ?? "");
}

/** A group of the bundler's code splitting (rolldown's `output.codeSplitting.groups`). */
export interface SplittingGroup {
  name: string | ((id: string) => string | null);
  debugName: string;
  test: (id: string) => boolean;
  includeDependenciesRecursively: false;
}

/**
 * The bundler's groups, one per chunk of the table: each holds exactly the modules the table
 * gives it, not the modules they import (those stay where the table puts them, so that a chunk
 * that loads later never pulls in the start's code). `shared(id)` tells whether both pages'
 * entries import a module.
 */
export function codeSplittingGroups(
  root: string,
  shared: (id: string) => boolean,
  table: readonly ChunkEntry[] = CHUNKS,
): SplittingGroup[] {
  return table
    .filter((entry) => entry.files !== "bundler")
    .map((entry) => {
      const holds = (id: string) => entryOf(id, root, table) === entry && (entry.files !== "shared" || shared(id));
      return {
        name:
          entry.files === "each" ? (id: string) => (holds(id) ? (chunkOf(id, root, table) ?? null) : null) : entry.name,
        debugName: entry.name,
        test: holds,
        includeDependenciesRecursively: false,
      };
    });
}

/** The name a file of the build carries: its chunk's, before the content hash. */
export function fileChunkName(fileName: string): string {
  return fileName.replace(/^.*\//, "").replace(/-[\w-]{8}\.(js|css)$/, "");
}

/** Whether a file's name is that of a chunk of the table. */
function tableNames(name: string, table: readonly ChunkEntry[]): boolean {
  return table.some((entry) => (entry.files === "each" ? name.startsWith(`${entry.name}-`) : name === entry.name));
}

/**
 * What in a bundle goes against the table, one line each: a file that no chunk of the table
 * names; a module in another chunk's file, or in none of the table's; a chunk that loads on
 * demand which the start page (`startEntry`, the file of its entry) loads at once; chunks that
 * import each other in a loop (their modules would run in the wrong order).
 */
export function bundleProblems(
  chunks: readonly ChunkFacts[],
  startEntry: string,
  root: string,
  table: readonly ChunkEntry[] = CHUNKS,
): string[] {
  const problems: string[] = [];
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  for (const chunk of chunks) {
    if (chunk.isEntry) continue;
    const name = fileChunkName(chunk.fileName);
    if (!tableNames(name, table)) {
      problems.push(`${chunk.fileName}: no chunk of the table is named "${name}"`);
      continue;
    }
    for (const id of chunk.moduleIds) {
      const owner = chunkOf(id, root, table);
      if (owner !== name) problems.push(`${chunk.fileName}: holds ${id}, ${owner ? `of "${owner}"` : "of no chunk"}`);
    }
  }
  const atOnce = new Set(
    table.filter((entry) => entry.files === "shared" || entry.files === "bundler").map((entry) => entry.name),
  );
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    if (!chunk.isEntry && !atOnce.has(fileChunkName(file))) problems.push(`${file}: the start page loads it at once`);
    for (const next of chunk.imports) visit(next);
  };
  visit(startEntry);
  problems.push(...importLoops(chunks));
  return problems;
}

/** The loops of static imports between chunks, each as `a → b → a`. */
function importLoops(chunks: readonly ChunkFacts[]): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const done = new Set<string>();
  const loops: string[] = [];
  const visit = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at !== -1) {
      loops.push(`chunks import each other: ${[...path.slice(at), file].join(" → ")}`);
      return;
    }
    if (done.has(file)) return;
    for (const next of byFile.get(file)?.imports ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const chunk of chunks) visit(chunk.fileName, []);
  return loops;
}

/** The modules that several entries import, directly or through other modules' static imports. */
function sharedModules(context: {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}): Set<string> {
  const entries = new Map<string, number>();
  for (const id of context.getModuleIds()) {
    if (!context.getModuleInfo(id)?.isEntry) continue;
    const reached = new Set<string>();
    const visit = (module: string) => {
      if (reached.has(module)) return;
      reached.add(module);
      for (const next of context.getModuleInfo(module)?.importedIds ?? []) visit(next);
    };
    visit(id);
    for (const module of reached) entries.set(module, (entries.get(module) ?? 0) + 1);
  }
  return new Set([...entries].filter(([, count]) => count > 1).map(([id]) => id));
}

/**
 * The table applied to a build: its plugin (it reads which modules the entries share, and
 * fails the build when the bundle goes against the table) and the bundler's output options
 * (the groups, and the files named after their chunks). `startPage` is the app's page.
 */
export function chunkTable(options: { root: string; startPage: string; table?: readonly ChunkEntry[] }) {
  const { root, startPage, table = CHUNKS } = options;
  let shared = new Set<string>();
  const plugin: Plugin = {
    name: "chunk-table",
    apply: "build",
    enforce: "post",
    buildEnd() {
      shared = sharedModules(this);
    },
    generateBundle(_output, bundle) {
      const start = Object.values(bundle).find(
        (output) => output.type === "chunk" && output.isEntry && output.facadeModuleId === `${root}/${startPage}`,
      );
      if (!start) return;
      const problems = bundleProblems(bundleFacts(bundle), start.fileName, root, table);
      if (problems.length > 0) this.error(`the bundle goes against build/chunks.ts:\n${problems.join("\n")}`);
    },
  };
  return {
    plugin,
    output: {
      codeSplitting: { groups: codeSplittingGroups(root, (id) => shared.has(id), table) },
      chunkFileNames: (chunk: { name: string; moduleIds: readonly string[] }) =>
        `assets/${chunkName(chunk.moduleIds, root, table) ?? chunk.name}-[hash].js`,
    },
  };
}
