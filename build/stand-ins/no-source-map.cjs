// What the template engine's compiler gets in place of the source-map library (see ./import-stand-ins.ts):
// templates compiled in the page need no source maps, and without the library the compiler uses its own
// small code builder. Written as CommonJS, as the compiler that requires it is: as a module it would bring
// the bundler's module-interop helpers into the start page.
exports.SourceNode = undefined;
