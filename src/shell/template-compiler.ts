/**
 * The Handlebars compiler, loaded on demand for template text the build did not compile.
 * It equips the app's runtime environment the way the full package equips its own, so text
 * compiled here sees the app's fragments, helpers and globals.
 */
import Handlebars from "handlebars";
import { compile } from "handlebars/dist/cjs/handlebars/compiler/compiler.js";

type Environment = typeof Handlebars;

export function equipWithCompiler(engine: Environment): (text: string) => HandlebarsTemplateDelegate {
  Object.assign(engine, {
    AST: Handlebars.AST,
    Compiler: (Handlebars as unknown as { Compiler: unknown }).Compiler,
    JavaScriptCompiler: (Handlebars as unknown as { JavaScriptCompiler: unknown }).JavaScriptCompiler,
    Parser: (Handlebars as unknown as { Parser: unknown }).Parser,
    parse: Handlebars.parse,
    parseWithoutProcessing: Handlebars.parseWithoutProcessing,
  });
  engine.compile = (input: unknown, options?: CompileOptions) => compile(input, options, engine);
  return (text) => engine.compile(text);
}
