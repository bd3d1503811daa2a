/** A template file of the build: its text; the build also hands its compiled form to the template store. */
declare module "*.html?template" {
  const text: string;
  export default text;
}

/** The compiler's own `compile`, which takes the environment it compiles for. */
declare module "handlebars/dist/cjs/handlebars/compiler/compiler.js" {
  /** One step of a compiled program, as the compiler's first stage emits it. */
  export interface Opcode {
    opcode: string;
    args: unknown[];
    loc?: unknown;
  }
  /** A program (the template, or a block's body) after the compiler's first stage. */
  export interface ProgramEnvironment {
    opcodes: Opcode[];
    children: ProgramEnvironment[];
    /** One statement only: the program gives that statement's value. */
    isSimple: boolean;
    /** The number of block parameters the program declares. */
    blockParams: number;
  }
  /** The compiler's first stage: a parsed template into its programs' opcodes. */
  export class Compiler {
    compile(program: hbs.AST.Program, options: CompileOptions): ProgramEnvironment;
  }
}

/** The parser with the white-space control applied, as the compiler uses it. */
declare module "handlebars/dist/cjs/handlebars/compiler/base.js" {
  export function parse(input: string, options?: object): hbs.AST.Program;
}

/** The names of the operations a module exports, read from it at build time (build/operation-names.ts). */
declare module "*?operations" {
  const names: readonly string[];
  export default names;
}
