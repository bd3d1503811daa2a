/**
 * Template text made runnable without generating code. The Handlebars compiler turns text into
 * JavaScript source and evaluates it (`new Function`), which the page's content policy forbids.
 * Here the same parser and the same first compiler stage (text → the opcodes of each program)
 * run, and the opcodes are then carried out as the generated code would carry them out, against
 * the same runtime: helpers, fragments, data frames, block parameters, `../` depths and
 * decorators (`{{#*inline}}`) behave as in compiled text.
 */
import { parse } from "handlebars/dist/cjs/handlebars/compiler/base.js";
import type { Opcode, ProgramEnvironment } from "handlebars/dist/cjs/handlebars/compiler/compiler.js";
import { Compiler } from "handlebars/dist/cjs/handlebars/compiler/compiler.js";

type Environment = typeof import("handlebars/runtime");
type Callable = (this: unknown, ...args: unknown[]) => unknown;
type Values = Record<string, unknown>;
/** The compiled form a template function is made from, as the engine's own compiler hands it over. */
type CompiledTemplate = Parameters<Environment["template"]>[0];

/** What the runtime hands a program of a template (the container is the runtime's own). */
interface Container {
  /**
   * The runtime's guarded property read: inherited properties come out only where the engine's
   * prototype access settings allow it. Paths and helper, fragment and decorator names are looked
   * up through it.
   */
  lookupProperty(parent: unknown, name: string): unknown;
  escapeExpression(value: unknown): string;
  lambda(value: unknown, context: unknown): unknown;
  data(data: unknown, depth: number): unknown;
  program(index: number, data: unknown, declared: number, blockParams: unknown, depths: unknown): unknown;
  invokePartial(partial: unknown, context: unknown, options: Values): unknown;
  noop: Callable;
  nullContext?: unknown;
  hooks: { helperMissing: Callable; blockHelperMissing: Callable };
  helpers: Values;
  partials: Values;
  decorators: Values;
}

/** One run of a program: what the generated function would have had in its scope. */
interface Frame {
  container: Container;
  depth0: unknown;
  helpers: Values;
  partials: Values;
  data: unknown;
  /**
   * The innermost block's parameters come first: inside `{{#each a as |x|}}{{#each b as |y|}}`, y
   * is at [0][0] and x at [1][0].
   */
  blockParams: unknown[][];
  /**
   * Index 0 is the current context and index 1 the one a single `../` reaches.
   */
  depths: unknown[];
}

/** The number of stack values an opcode takes and gives (the hash opcodes are counted apart). */
function stackEffect({ opcode, args }: Opcode): [number, number] {
  // These counts must match what `run` pops and pushes for the same opcode, or `decoratorOpcodes`
  // traces values to the wrong producers. A helper call with two parameters takes six values: the
  // parameters, program, inverse, hash and the value found under the helper's name.
  switch (opcode) {
    case "appendContent":
    case "getContext":
      return [0, 0];
    case "append":
    case "appendEscaped":
      return [1, 0];
    case "pushContext":
    case "lookupOnContext":
    case "lookupBlockParam":
    case "lookupData":
    case "emptyHash":
    case "pushString":
    case "pushLiteral":
    case "pushProgram":
      return [0, 1];
    case "resolvePossibleLambda":
      return [1, 1];
    case "invokeHelper":
      return [4 + Number(args[0]), 1];
    case "invokeKnownHelper":
      return [3 + Number(args[0]), 1];
    case "invokeAmbiguous":
      // Three, not four: `run` pushes the empty hash for this opcode itself.
      return [3, 1];
    case "invokePartial":
      // The context, program, inverse and hash; a dynamic fragment has its computed name below
      // them as a fifth.
      return [args[0] ? 5 : 4, 1];
    case "blockValue":
    case "ambiguousBlockValue":
      return [4, 1];
    case "registerDecorator":
      return [3 + Number(args[0]), 0];
    default:
      throw new Error(`template opcode ${opcode} is not supported here`);
  }
}

/**
 * The opcodes that belong to the program's decorators: each `registerDecorator` and every opcode
 * whose value it takes, however indirectly. The generated code runs those in the decorator
 * function, before the program; the program itself runs the others.
 */
function decoratorOpcodes(opcodes: Opcode[]): Set<number> {
  // A dry run of the value stack, where each entry holds the indexes of the opcodes that made the
  // value instead of the value. For `{{#*inline "x"}}` the string, two programs and empty hash are
  // opcodes 0 to 3 and `registerDecorator` is 4; it takes 3 + 1 entries, so 0 to 4 are marked.
  const stack: Set<number>[] = [];
  const hashes: Set<number>[] = [];
  let hash: Set<number> = new Set();
  const marked = new Set<number>();
  const take = (count: number, into: Set<number>) => {
    for (let taken = 0; taken < count; taken++) for (const index of stack.pop() ?? []) into.add(index);
  };
  opcodes.forEach((op, index) => {
    // A hash value may be a subexpression with a hash of its own, so the outer set waits in
    // `hashes` until the inner one is popped.
    if (op.opcode === "pushHash") {
      hashes.push(hash);
      hash = new Set([index]);
    } else if (op.opcode === "assignToHash") {
      take(1, hash);
      hash.add(index);
    } else if (op.opcode === "popHash") {
      hash.add(index);
      stack.push(hash);
      hash = hashes.pop() ?? new Set();
    } else {
      const [takes, gives] = stackEffect(op);
      const producers = new Set([index]);
      take(takes, producers);
      for (let given = 0; given < gives; given++) stack.push(producers);
      // The set already includes the producers of the values taken, so marking it covers nested
      // subexpressions too.
      if (op.opcode === "registerDecorator") for (const producer of producers) marked.add(producer);
    }
  });
  return marked;
}

function literal(value: unknown): unknown {
  // The compiler hands over these two literals as words, while numbers and booleans come as
  // themselves. A quoted "null" arrives through `pushString` and so stays text.
  if (value === "undefined") return undefined;
  if (value === "null") return null;
  return value;
}

/** The programs of a template, numbered as the runtime numbers them: `main`, then 0, 1, 2... */
class CompiledFormBuilder {
  private readonly indexes = new Map<ProgramEnvironment, number>();
  readonly form: Values;

  constructor(main: ProgramEnvironment, revision: [number, string]) {
    // The flags make the runtime pass data, block parameters and depths to the programs. Without
    // `useDepths`, for example, `frame.depths` would be undefined and a `../` path would throw.
    this.form = {
      compiler: revision,
      useData: true,
      useDepths: true,
      useBlockParams: true,
      usePartial: true,
      compilerOptions: {},
    };
    // Numbering comes before adding, because `add` files each child under its number and `run`
    // later asks the container for it by that number.
    this.number(main);
    this.add(main, "main");
  }

  private number(environment: ProgramEnvironment): void {
    // Depth first, a child before its own children: if main holds A and B, and A holds C, then A
    // is 0, C is 1 and B is 2.
    for (const child of environment.children) {
      if (!this.indexes.has(child)) this.indexes.set(child, this.indexes.size);
      this.number(child);
    }
  }

  private add(environment: ProgramEnvironment, key: string): void {
    // Worked out once when the form is built; later runs of the program share the set and only
    // read it.
    const decorators = decoratorOpcodes(environment.opcodes);
    this.form[key] = (...scope: unknown[]) => this.run(environment, decorators, frameOf(scope), "program");
    if (decorators.size > 0) {
      this.form.useDecorators = true;
      this.form[`${key}_d`] = (fn: unknown, props: unknown, ...scope: unknown[]) => {
        // The runtime calls a decorator function without helpers and fragments, unlike a program,
        // so the frame below takes them from the container.
        const [container, depth0, data, blockParams, depths] = scope as [
          Container,
          unknown,
          unknown,
          unknown[][],
          unknown[],
        ];
        const frame: Frame = {
          container,
          depth0,
          helpers: container.helpers,
          partials: container.partials,
          data,
          blockParams,
          depths,
        };
        return this.run(environment, decorators, frame, "decorators", { fn, props });
      };
    }
    for (const child of environment.children) {
      const index = this.indexes.get(child);
      if (index !== undefined && !(String(index) in this.form)) this.add(child, String(index));
    }
  }

  /** Carries out a program's opcodes (or, before it, those of its decorators), as its generated code would. */
  private run(
    environment: ProgramEnvironment,
    decorators: Set<number>,
    frame: Frame,
    part: "program" | "decorators",
    decorated?: { fn: unknown; props: unknown },
  ): unknown {
    const { container, helpers, partials } = frame;
    const lookup = (parent: unknown, name: string) => container.lookupProperty(parent, name);
    // The working state is local to one run. A helper may run a child program, or the same one
    // again, in the middle of an opcode without disturbing it.
    const stack: unknown[] = [];
    const pop = () => stack.pop();
    const hashes: Values[] = [];
    let hash: Values = {};
    let buffer = "";
    let only: unknown = "";
    // Depth chosen by the latest `getContext`, read by the `pushContext` or `lookupOnContext`
    // after it.
    let lastContext = 0;
    let blockOptions: Values = {};
    let ambiguousName = "";
    let fn = decorated?.fn;
    const contextAt = (depth: number) => (depth ? frame.depths[depth] : frame.depth0);
    const callContext = () => frame.depth0 ?? container.nullContext ?? {};
    const resolve = (start: unknown, parts: string[], from: number, falsy: boolean) => {
      let current = start;
      for (let index = from; index < parts.length; index++) {
        const part = parts[index] ?? "";
        // With `falsy` the walk stops at any falsy value, otherwise only at null or undefined. For
        // `a.length` with an empty string in a, the first gives the empty string and the second 0.
        current = falsy ? current && lookup(current, part) : current != null ? lookup(current, part) : current;
      }
      return current;
    };
    const setUp = (name: string, paramCount: number, loc?: unknown) => {
      // Values come off in the reverse of the order they were pushed: hash, inverse, program, then
      // the parameters from last to first.
      const options: Values = { name, hash: pop() };
      const inverse = pop();
      const program = pop();
      // A block with only one of its two parts gets a no-op for the other, so a helper can call
      // either. An inline call gets neither, which lets a helper tell the two apart.
      if (program || inverse) {
        options.fn = program || container.noop;
        options.inverse = inverse || container.noop;
      }
      const params: unknown[] = [];
      for (let index = paramCount - 1; index >= 0; index--) params[index] = pop();
      options.data = frame.data;
      options.blockParams = frame.blockParams;
      if (loc) options.loc = loc;
      return { params, options };
    };
    const append = (value: unknown) => {
      // Null and undefined add nothing to the text, while 0 and false are written out.
      if (value != null) buffer += value;
      only = value ?? "";
    };

    environment.opcodes.forEach((op, index) => {
      // The two parts share out the opcodes by the marks. `getContext` runs in both, since it
      // leaves no stack value by which it could be traced to a decorator.
      const ours = op.opcode === "getContext" || decorators.has(index) === (part === "decorators");
      if (!ours) return;
      const { args, loc } = op;
      switch (op.opcode) {
        case "appendContent":
          append(args[0]);
          break;
        case "append":
          append(pop());
          break;
        case "appendEscaped":
          append(container.escapeExpression(pop()));
          break;
        case "getContext":
          lastContext = Number(args[0]);
          break;
        case "pushContext":
          stack.push(contextAt(lastContext));
          break;
        case "lookupOnContext":
          stack.push(resolve(contextAt(lastContext), args[0] as string[], 0, Boolean(args[1])));
          break;
        case "lookupBlockParam": {
          const [depth = 0, position = 0] = args[0] as number[];
          // The first part of the path is the parameter's own name, already resolved by position,
          // so the walk starts at 1: `item.name` only looks up `name`.
          stack.push(resolve(frame.blockParams[depth]?.[position], args[1] as string[], 1, false));
          break;
        }
        case "lookupData": {
          const depth = Number(args[0]);
          stack.push(resolve(depth ? container.data(frame.data, depth) : frame.data, args[1] as string[], 0, true));
          break;
        }
        case "resolvePossibleLambda":
          stack.push(container.lambda(pop(), frame.depth0));
          break;
        case "emptyHash":
          // A true argument leaves `options.hash` undefined instead of an empty record.
          stack.push(args[0] ? undefined : {});
          break;
        case "pushHash":
          hashes.push(hash);
          hash = {};
          break;
        case "assignToHash":
          hash[String(args[0])] = pop();
          break;
        case "popHash":
          stack.push(hash);
          hash = hashes.pop() ?? {};
          break;
        case "pushString":
          stack.push(args[0]);
          break;
        case "pushLiteral":
          stack.push(literal(args[0]));
          break;
        case "pushProgram": {
          const child = args[0] == null ? undefined : environment.children[Number(args[0])];
          // The child does not run here: the container wraps it in a function for the helper to
          // call. A missing part becomes null, which `setUp` reads as no block.
          stack.push(
            child
              ? container.program(
                  this.indexes.get(child) ?? -1,
                  frame.data,
                  child.blockParams,
                  frame.blockParams,
                  frame.depths,
                )
              : null,
          );
          break;
        }
        case "invokeHelper": {
          const [count, name, simple] = args as [number, string, boolean];
          const nonHelper = pop();
          const { params, options } = setUp(name, count, loc);
          // Only a plain name may mean a registered helper, and that wins over a context value of
          // the same name. A path such as `a.b` goes straight to the value found there.
          const helper = (simple && lookup(helpers, name)) || nonHelper || container.hooks.helperMissing;
          stack.push((helper as Callable).call(callContext(), ...params, options));
          break;
        }
        case "invokeKnownHelper": {
          const [count, name] = args as [number, string];
          const { params, options } = setUp(name, count, loc);
          stack.push((lookup(helpers, name) as Callable).call(callContext(), ...params, options));
          break;
        }
        case "invokeAmbiguous": {
          const [name, block] = args as [string, boolean];
          const nonHelper = pop();
          // This call carries no hash, but `setUp` pops one, so an empty one is put in place
          // first.
          stack.push({});
          const { options } = setUp(name, 0, loc);
          if (block) blockOptions = options;
          ambiguousName = name;
          let helper = lookup(helpers, name) || nonHelper;
          // Compared with null so that a context value of 0, false or an empty string is output as
          // it is, not treated as a missing helper.
          if (helper == null) helper = container.hooks.helperMissing;
          stack.push(typeof helper === "function" ? (helper as Callable).call(callContext(), options) : helper);
          break;
        }
        case "ambiguousBlockValue": {
          // The options of the ambiguous call before it serve again, as in the generated code.
          setUp("", 0, loc);
          const current = pop();
          // A registered helper has already handled the block, so its result stands. Otherwise the
          // result is a plain value, and the hook renders the block from it, once per item for an
          // array.
          stack.push(
            lookup(helpers, ambiguousName)
              ? current
              : container.hooks.blockHelperMissing.call(frame.depth0, current, blockOptions),
          );
          break;
        }
        case "blockValue": {
          const { options } = setUp(String(args[0]), 0, loc);
          const value = pop();
          stack.push(container.hooks.blockHelperMissing.call(frame.depth0, value, options));
          break;
        }
        case "invokePartial": {
          const [dynamic, name, indent] = args as [boolean, string, string];
          const { params, options } = setUp(name, 1);
          let partial: unknown;
          if (dynamic) {
            partial = pop();
            // The runtime looks a computed name up among the fragments only when the options carry
            // no name.
            delete options.name;
          } else {
            partial = lookup(partials, name);
          }
          if (indent) options.indent = indent;
          // A fragment renders with the helpers, fragments and decorators in these options, so it
          // sees those of its caller.
          options.helpers = helpers;
          options.partials = partials;
          options.decorators = container.decorators;
          stack.push(container.invokePartial(partial, params[0], options));
          break;
        }
        case "registerDecorator": {
          const [count, name] = args as [number, string];
          const { params, options } = setUp(name, count, loc);
          options.args = params;
          const decorator = lookup(container.decorators, name);
          if (typeof decorator !== "function") throw new Error(`Missing decorator: "${name}"`);
          // Each decorator receives the function the previous one left; one that returns nothing
          // keeps it.
          fn = (decorator as Callable)(fn, decorated?.props, container, options) || fn;
          break;
        }
        default:
          throw new Error(`template opcode ${op.opcode} is not supported here`);
      }
    });
    if (part === "decorators") return fn;
    // A program of a single statement returns its value unconverted: `{{{n}}}` with n = 5 gives
    // the number 5, not its text.
    return environment.isSimple ? only : buffer;
  }
}

function frameOf(scope: unknown[]): Frame {
  const [container, depth0, helpers, partials, data, blockParams, depths] = scope as [
    Container,
    unknown,
    Values,
    Values,
    unknown,
    unknown[][],
    unknown[],
  ];
  return { container, depth0, helpers, partials, data, blockParams, depths };
}

/** The template function of a text, made on its first use as the engine's own `compile` does. */
export function interpretedTemplate(engine: Environment, text: unknown): HandlebarsTemplateDelegate {
  if (typeof text !== "string") throw new Error(`You must pass a string to the template compiler. You passed ${text}`);
  let delegate: HandlebarsTemplateDelegate | undefined;
  return (context, options) => {
    // A syntax error therefore appears at the first render. As `delegate` then stays unset, the
    // next render parses the text again.
    if (!delegate) {
      const environment = new Compiler().compile(parse(text, {}), { data: true });
      const runtime = engine as unknown as { COMPILER_REVISION: number; REVISION_CHANGES: Record<number, string> };
      // The runtime checks this revision before accepting a form, so it is read from the same
      // engine.
      const revision: [number, string] = [
        runtime.COMPILER_REVISION,
        runtime.REVISION_CHANGES[runtime.COMPILER_REVISION] ?? "",
      ];
      delegate = engine.template(new CompiledFormBuilder(environment, revision).form as CompiledTemplate);
    }
    return delegate(context, options);
  };
}
