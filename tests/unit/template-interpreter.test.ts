/*
 * Checks that the template interpreter gives the same output as Handlebars' own compiler. Each
 * template text is rendered twice with the same context, helpers and partials: once by the full
 * engine and once by the runtime-only engine, whose templates come from the interpreter. The two
 * results are compared with each other, so no expected output is written down. The same table of
 * texts then runs with code generation refused, and a last test compares how failures are
 * reported.
 */
import Handlebars from "handlebars";
import RuntimeHandlebars from "handlebars/runtime";
import { afterEach, describe, expect, it, vi } from "vitest";
import { interpretedTemplate } from "../../src/shell/template-interpreter";

/**
 * A partial on a line of its own passes its indentation on to what it renders, so list, which
 * nests line that way, tests indentation at two levels. frame prints the block its caller wraps in
 * it.
 */
const PARTIALS: Record<string, string> = {
  line: "<i>{{name}}</i>",
  list: "<ul>\n  {{> line}}\n</ul>\n",
  frame: "[{{> @partial-block}}]",
  withHash: "{{who}}:{{name}}",
};

const HELPERS: Record<string, Handlebars.HelperDelegate> = {
  upper: (text: unknown) => String(text).toUpperCase(),
  // The last argument is the options object Handlebars adds, so it is cut off. Null and undefined
  // join as empty texts: 1, true, null, undefined and "s" give "1+true+++s".
  join: (...args: unknown[]) => args.slice(0, -1).join("+"),
  wrap(this: unknown, options: Handlebars.HelperOptions) {
    // Shows both branches and the hash in one text. The JSON keeps the order of the keys, so a
    // difference in that order between the engines would show as well.
    return `(${options.fn(this)}|${options.inverse(this)}|${JSON.stringify(options.hash)})`;
  },
  // A SafeString is printed as it stands, so the helper has to escape the text it wraps itself.
  bold: (text: unknown) => new Handlebars.SafeString(`<b>${Handlebars.escapeExpression(String(text))}</b>`),
  pick: (name: unknown) => `pick${String(name)}`,
};

/**
 * The name needs escaping, and n, flag and empty are three kinds of false value: blocks skip all
 * of them, but 0 and false still print.
 */
const CONTEXT = {
  name: '<Ana> & "Bia"',
  n: 0,
  flag: false,
  empty: [],
  list: ["a", "<b>", "c"],
  people: [
    { name: "Ana", kids: [{ name: "Bruno" }, { name: "Beatriz" }] },
    { name: "Carlos", kids: [] },
  ],
  map: { x: 1, y: 2 },
  nested: { deep: { value: "fundo" } },
  // A method and not an arrow function, because it reads the context it is called on through this.
  lambda() {
    return `lambda:${(this as { name: string }).name}`;
  },
  partialName: "line",
  markup: "<em>ok</em>",
};

/**
 * Each entry is the test's title and its template. Names such as missing, nope and unknown are
 * defined nowhere, to compare the fallbacks too.
 */
const TEMPLATES: [string, string][] = [
  ["escaping and raw output", "{{name}}|{{{name}}}|{{& name}}|{{{markup}}}|{{n}}|{{flag}}|{{missing}}"],
  [
    "paths, this and literals",
    "{{nested.deep.value}} {{this.name}} {{./name}} {{nested/deep/value}} {{upper 'x'}} {{join 1 true null undefined \"s\"}}",
  ],
  [
    "each over arrays and objects, with data",
    "{{#each list}}{{@index}}{{@first}}{{@last}}{{this}};{{/each}}{{#each map}}{{@key}}={{this}}{{/each}}",
  ],
  [
    "each with block params and parent depths",
    "{{#each people as |person i|}}{{i}}:{{person.name}}{{#each kids as |kid|}}<{{kid.name}} of {{person.name}} in {{../name}} / {{../../name}} / {{@root.name}}>{{/each}}{{else}}none{{/each}}",
  ],
  [
    "if, unless, else and chained else",
    "{{#if flag}}T{{else if n}}N{{else}}F{{/if}}{{#unless flag}}U{{/unless}}{{^flag}}inv{{/flag}}{{#if empty}}x{{else}}e{{/if}}",
  ],
  [
    "with and lookup",
    "{{#with nested.deep}}{{value}}{{/with}}{{#with missing}}x{{else}}none{{/with}}{{lookup map 'y'}}{{#with people.[0] as |p|}}{{p.name}}{{/with}}",
  ],
  [
    "ambiguous blocks: arrays, objects, booleans and lambdas",
    "{{#list}}{{.}}{{/list}}{{#map}}{{x}}{{/map}}{{#flag}}no{{/flag}}{{#empty}}no{{else}}empty{{/empty}}{{lambda}}{{#name}}[{{.}}]{{/name}}",
  ],
  [
    "helpers, hash, sub-expressions and safe strings",
    "{{upper (join name 'x')}} {{bold name}} {{#wrap a=1 b='two' c=(upper 'c')}}in{{else}}out{{/wrap}} {{pick (upper 'k')}}",
  ],
  [
    "partials: context, hash, indentation and dynamic names",
    "<div>\n  {{> list}}\n</div>{{> line nested.deep}}{{> withHash who='eu'}}{{> (lookup . 'partialName')}}",
  ],
  ["partial blocks", "{{#> frame}}conteúdo {{name}}{{/frame}}{{#> nope}}falta{{/nope}}"],
  ["inline partials", '{{#*inline "item"}}<li>{{name}}</li>{{/inline}}{{#each people}}{{> item}}{{/each}}'],
  [
    "white-space control, comments and escaped mustaches",
    "{{#each list}}  {{~this~}}  {{/each}}\\{{name}} {{! curto }}{{!-- longo --}}x",
  ],
  ["helper missing and unknown block", "{{#unknown}}skip{{/unknown}}{{unknownHelper}}."],
  ["lambda in a path and a block", "{{#people}}{{name}}{{/people}}"],
  ["standalone blocks keep the lines", "<ul>\n  {{#each list}}\n  <li>{{this}}</li>\n  {{/each}}\n</ul>"],
];

/** The full engine, compiling to code as it does outside the app. */
function compiled(text: string, context: object): string {
  // An engine of its own keeps these helpers and partials off the shared Handlebars object.
  const engine = Handlebars.create();
  engine.registerHelper(HELPERS);
  for (const [name, partial] of Object.entries(PARTIALS)) engine.registerPartial(name, partial);
  return engine.compile(text)(context, { data: { global: { g: 1 } } });
}

/** The runtime the app carries, with text made runnable by the interpreter. */
function interpreted(text: string, context: object): string {
  const engine = RuntimeHandlebars.create();
  engine.registerHelper(HELPERS);
  // The runtime cannot compile text, so partials must be registered as ready functions, unlike in
  // the full engine above.
  for (const [name, partial] of Object.entries(PARTIALS))
    engine.registerPartial(name, interpretedTemplate(engine, partial));
  return interpretedTemplate(engine, text)(context, { data: { global: { g: 1 } } });
}

describe("template text carried out without generated code", () => {
  // Runs after a failed test too, so a refused Function never reaches the next one.
  afterEach(() => vi.unstubAllGlobals());

  it.each(TEMPLATES)("renders as compiled text does: %s", (_, text) => {
    expect(interpreted(text, CONTEXT)).toBe(compiled(text, CONTEXT));
  });

  it("never asks for code to be generated", () => {
    const refuse = () => {
      throw new EvalError("code generation refused");
    };
    // Calling or constructing Function is refused, as under the content policy; `instanceof` still works.
    vi.stubGlobal("Function", new Proxy(Function, { apply: refuse, construct: refuse }));
    vi.stubGlobal("eval", refuse);
    // Shows first that the refusal works: the full engine has to fail here, otherwise the loop
    // below would prove nothing.
    expect(() => compiled("{{name}}", CONTEXT)).toThrow(/code generation refused/);
    for (const [, text] of TEMPLATES) expect(() => interpreted(text, CONTEXT)).not.toThrow();
  });

  it("fails as compiled text fails: a missing partial, a bad template", () => {
    expect(() => interpreted("{{> nowhere}}", {})).toThrow(/The partial nowhere could not be found/);
    expect(() => interpreted("{{#if}}", {})).toThrow();
    // The argument makes this a certain helper call, so it fails. A bare unknown name, as in the
    // table, just renders as nothing.
    expect(() => interpreted("{{missingHelper 1}}", {})).toThrow(/Missing helper: "missingHelper"/);
  });
});
