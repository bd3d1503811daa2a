/**
 * Names, in the start page, the files of the chunks that a screen after start-up needs (their
 * scripts with the scripts they import, and their styles), so that start-up can fetch them
 * ahead without running them: `<script type="application/json" id="ID">["assets/…", …]</script>`.
 * Files the start page loads anyway are left out. See src/shell/ahead-files.ts.
 */
import type { Plugin } from "vite";
import { bundleFacts, type ChunkFacts } from "./bundle-facts.js";

/**
 * The files of every chunk holding a module that `wanted` admits, with the chunks they import
 * and their styles, in bundle order; what the `entry` chunk loads by itself is left out.
 */
export function aheadFiles(chunks: readonly ChunkFacts[], entry: string, wanted: (id: string) => boolean): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const chunk = byName.get(name);
      if (!chunk || seen.has(name)) return;
      seen.add(name);
      for (const file of chunk.css) seen.add(file);
      for (const next of chunk.imports) visit(next);
    };
    for (const name of start) visit(name);
    return seen;
  };
  const loadedAnyway = closure([entry]);
  const needed = closure(
    chunks.filter((chunk) => !chunk.isEntry && chunk.moduleIds.some(wanted)).map((chunk) => chunk.fileName),
  );
  return [...needed].filter((file) => !loadedAnyway.has(file));
}

export function aheadFilesBlock(options: { id: string; page: string; wanted: (id: string) => boolean }): Plugin {
  return {
    name: "ahead-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const entry = context.chunk;
        if (!context.bundle || !entry || !context.filename.endsWith(options.page)) return undefined;
        const files = aheadFiles(bundleFacts(context.bundle), entry.fileName, options.wanted);
        return [
          {
            tag: "script",
            attrs: { type: "application/json", id: options.id },
            children: JSON.stringify(files),
            injectTo: "head",
          },
        ];
      },
    },
  };
}
