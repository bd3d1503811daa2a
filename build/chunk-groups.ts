/**
 * The chunk table (./chunks.ts) applied to the bundler: a group of its code splitting for each
 * chunk, which holds exactly the modules the table gives it, and a plugin that reads which
 * modules both pages' entries share (the start) and checks the bundle (./chunk-check.ts).
 */
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { bundleFacts } from "./bundle-facts.js";
import { bundleProblems } from "./chunk-check.js";
import { CHUNKS, type ChunkEntry, chunkOf, entryOf } from "./chunks.js";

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
  // Every group asks about every module: each module's entry is looked up once.
  const entries = new Map<string, ChunkEntry | undefined>();
  const ownerOf = (id: string) => {
    if (!entries.has(id)) entries.set(id, entryOf(id, root, table));
    return entries.get(id);
  };
  return table
    .filter((entry) => entry.files !== "bundler")
    .map((entry) => {
      const holds = (id: string) => ownerOf(id) === entry && (entry.files !== "shared" || shared(id));
      return {
        name:
          entry.files === "each" ? (id: string) => (holds(id) ? (chunkOf(id, root, table) ?? null) : null) : entry.name,
        debugName: entry.name,
        test: holds,
        includeDependenciesRecursively: false,
      };
    });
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
 * fails the build when the bundle goes against the table) and the bundler's code splitting.
 * `startPage` is the app's page.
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
        (output) => output.type === "chunk" && output.isEntry && output.facadeModuleId === resolve(root, startPage),
      );
      if (!start) return;
      const problems = bundleProblems(bundleFacts(bundle), start.fileName, root, table);
      if (problems.length > 0) this.error(`the bundle goes against build/chunks.ts:\n${problems.join("\n")}`);
    },
  };
  return { plugin, codeSplitting: { groups: codeSplittingGroups(root, (id) => shared.has(id), table) } };
}
