/**
 * The template compiler, loaded on demand for template text the build did not compile. It
 * generates no code (the page's content policy allows no `eval`): text is carried out by
 * `./template-interpreter` against the app's runtime environment, so it sees the app's
 * fragments, helpers and globals.
 */
import { interpretedTemplate } from "./template-interpreter";

type Environment = typeof import("handlebars/runtime");

export function equipWithCompiler(engine: Environment): (text: string) => HandlebarsTemplateDelegate {
  // The runtime compiles a fragment registered as text with the environment's own `compile`.
  engine.compile = ((input: unknown) => interpretedTemplate(engine, input)) as Environment["compile"];
  return (text) => interpretedTemplate(engine, text);
}
