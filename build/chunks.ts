/**
 * The build's chunks by name, each with the modules it holds (paths from the project's root or
 * inside node_modules, as regular expressions' sources). Which modules share a file follows the
 * module graph: a feature's lazy part is one `import("./screens")` and each component or
 * library that loads on demand is one `import()`; no module imports another to be in its
 * file. This table names each chunk of the bundle after the entry holding most of its modules
 * (`chunkName`, the bundler's chunk file names), and says which chunks the start page fetches
 * ahead (`aheadFilesBlock` in vite.config.ts).
 */

export interface ChunkEntry {
  name: string;
  /** The modules, each a regular expression's source matched against the start of the module's path. */
  modules: readonly string[];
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
      "src/feed/swiper-modules\\.ts",
    ],
  },
  // The home's page templates, asked for all at once (src/home/pages.ts).
  { name: "home-pages", modules: ["src/home/pages\\.ts", "pages/(feed|alunos|aluno|contato|home)\\.html"] },
  // What every screen after the welcome stands on: bars, lists and fields.
  {
    name: "screen-base",
    modules: [
      "src/shell/(screen-base-styles|framework-screens)\\.ts",
      "src/styles/screen-base\\.less",
      "node_modules/framework7/components/(navbar|toolbar|subnavbar)/",
    ],
  },
  // The screen kit that the later screens share.
  {
    name: "screen-kit",
    modules: ["src/screens/(page-setup|scroll-page|photo-viewer|screen-page|screen-components)\\.ts"],
  },
  {
    name: "feed-screens",
    modules: ["src/feed/(screens|feed-page|media|photos|post-actions|post-page|photo-caption)\\.ts"],
  },
  {
    name: "student-screens",
    modules: [
      "src/students/(screens|boletim|boletos|catraca|catraca-days|contrato|forms|horario|nutricional|presenca|vacina|open-page|charts)\\.ts",
      "src/styles/student-screens\\.less",
    ],
  },
  { name: "chat", modules: ["src/chat/(?!index\\.ts)", "src/styles/chat\\.less", "node_modules/socket\\.io"] },
  { name: "charts", modules: ["src/students/chart-package\\.ts", "node_modules/(chart\\.js|@kurkle)/"] },
  {
    name: "template-compiler",
    modules: ["src/shell/template-compiler\\.ts", "node_modules/handlebars/dist/cjs/handlebars/compiler/"],
  },
  { name: "palette", modules: ["src/shell/palette-builder\\.ts", "node_modules/framework7/shared/material-color"] },
  // What the start page runs before the welcome screen, shared with the reset page (last: the entries above are more precise).
  {
    name: "start",
    modules: [
      "src/(shell|helpers|service|platform)/",
      "src/signin/rest-replies\\.ts",
      "src/styles/(app|push)\\.less",
      "node_modules/framework7/(framework7-lite\\.esm\\.js|modules/|shared/)",
      "node_modules/(dom7|dayjs|idb-keyval)/",
      "node_modules/handlebars/(runtime|dist/cjs/handlebars\\.runtime|dist/cjs/handlebars/(?!compiler))",
      "pages/noconnect\\.html",
    ],
  },
];

/** The chunks that start-up fetches ahead, with a stored token, for the home screen. */
export const HOME_AHEAD = ["home", "screen-base"];

/** A path as the table reads it: from the project's root, with forward slashes, without a query. */
function tablePath(id: string, root: string): string {
  const path = id.replace(/\\/g, "/").replace(/\?.*$/, "");
  const inModules = path.lastIndexOf("/node_modules/");
  if (inModules !== -1) return path.slice(inModules + 1);
  const base = `${root.replace(/\\/g, "/").replace(/\/$/, "")}/`;
  return path.startsWith(base) ? path.slice(base.length) : path;
}

/** The entry of the table that names a module, if any. */
export function chunkOf(id: string, root: string, table: readonly ChunkEntry[] = CHUNKS): string | undefined {
  const path = tablePath(id, root);
  return table.find((chunk) => chunk.modules.some((module) => new RegExp(`^(${module})`).test(path)))?.name;
}

/** The name of a chunk of the bundle: the table's entry that holds most of its modules. */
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
