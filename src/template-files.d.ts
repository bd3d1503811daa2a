/** A template file of the build: its text; the build also hands its compiled form to the template store. */
declare module "*.html?template" {
  const text: string;
  export default text;
}

/** The compiler's own `compile`, which takes the environment it compiles for. */
declare module "handlebars/dist/cjs/handlebars/compiler/compiler.js" {
  export function compile(input: unknown, options: CompileOptions | undefined, env: object): HandlebarsTemplateDelegate;
}

/** The names of the operations a module exports, read from it at build time (build/operation-names.ts). */
declare module "*?operations" {
  const names: readonly string[];
  export default names;
}
