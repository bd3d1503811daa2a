/**
 * Stands in for the source-map library inside the template engine (see
 * vite.config.ts): templates compiled in the page need no source maps, and
 * without the library the engine uses its own small code builder.
 */
export const SourceNode = undefined;
export default { SourceNode };
