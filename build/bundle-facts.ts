/** What the build's own plugins read of the bundle: its files, what each holds and imports. */

/** One chunk of the bundle (or a stylesheet that has no chunk of its own). */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  /** The modules in it; for a stylesheet, those it was made from. */
  moduleIds: readonly string[];
  /** The chunks it imports statically, by file name. */
  imports: readonly string[];
  /** Its styles, by file name. */
  css: readonly string[];
}

interface BundleChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

interface BundleAsset {
  type: "asset";
  fileName: string;
  originalFileNames?: string[];
}

/** A chunk, or a stylesheet whose module had nothing else in it (its chunk is gone from the bundle). */
function factsOf(output: BundleChunk | BundleAsset): ChunkFacts | null {
  if (output.type === "chunk") {
    return {
      fileName: output.fileName,
      isEntry: output.isEntry,
      moduleIds: output.moduleIds,
      imports: output.imports,
      css: [...(output.viteMetadata?.importedCss ?? [])],
    };
  }
  if (!output.fileName.endsWith(".css")) return null;
  return { fileName: output.fileName, isEntry: false, moduleIds: output.originalFileNames ?? [], imports: [], css: [] };
}

/** The chunks and stylesheets of a bundle as the bundler hands it to a plugin. */
export function bundleFacts(bundle: Record<string, unknown>): ChunkFacts[] {
  return Object.values(bundle)
    .map((output) => factsOf(output as BundleChunk | BundleAsset))
    .filter((facts): facts is ChunkFacts => facts !== null);
}
