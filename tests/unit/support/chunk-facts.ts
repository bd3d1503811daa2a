import type { ChunkFacts } from "../../../build/bundle-facts";

/** One chunk of a bundle, as the build's plugins read it: none of its facts but those given. */
export const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  moduleIds: [],
  imports: [],
  css: [],
  ...facts,
});
