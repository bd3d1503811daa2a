/** Whether a bundle follows the chunk table (./chunks.ts): what in it goes against the table. */
import type { ChunkFacts } from "./bundle-facts.js";
import { CHUNKS, type ChunkEntry, chunkOf } from "./chunks.js";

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
    // The theme's palettes are style sheets of their own, fetched by name (build/theme-palettes.ts).
    if (chunk.isEntry || chunk.fileName.startsWith("themes/")) continue;
    const name = fileChunkName(chunk.fileName);
    if (!tableNames(name, table)) {
      const held = chunk.moduleIds.map((id) => id.replace(`${root}/`, "")).join(", ");
      problems.push(`${chunk.fileName}: no chunk of the table is named "${name}" (it holds ${held})`);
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
