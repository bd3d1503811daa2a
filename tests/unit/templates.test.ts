/*
 * Checks the templates the build compiles ahead of time and how the page's engine uses them. The
 * first group runs the build's generated code and compares the rendered result with the full
 * Handlebars engine, then checks how tagged literals in source code are rewritten. The second
 * group starts with an engine that has no template compiler and checks which texts render anyway,
 * and what makes the compiler load. Modules are reset before they are imported, because the
 * registry, the store and the loaded compiler are state that would otherwise pass from test to
 * test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import Handlebars from "handlebars";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { precompiledEntry, rewriteTaggedTemplates } from "../../build/templates";

/** Evaluates generated store entries with a store that keeps what they hand in. */
function evaluateEntries(code: string): Map<string, object> {
  const kept = new Map<string, object>();
  // Stands in for the store's tag: it records the compiled form under the template's text and
  // returns the text, so the calling code still gets a string.
  const hbs = (strings: readonly string[], compiledForm: object) => {
    kept.set(strings[0] ?? "", compiledForm);
    return strings[0];
  };
  // The generated code calls hbs as a free name, which is supplied here as a parameter.
  new Function("hbs", code)(hbs);
  return kept;
}

/**
 * block includes line with an indentation, so the case that uses block checks nested fragments as
 * well.
 */
const PARTIALS = {
  line: "<i>{{name}}</i>",
  block: "<ul>\n  {{> line}}\n</ul>",
};
const HELPERS = { upper: (text: unknown) => String(text).toUpperCase() };

/** Text rendered by the full engine, compiled in the page as the app once did. */
function renderCompiled(text: string, context: object, globals: object): string {
  // This is the reference output; a new engine for each call keeps its partials and helper away
  // from other tests.
  const engine = Handlebars.create();
  for (const [name, partial] of Object.entries(PARTIALS)) engine.registerPartial(name, partial);
  engine.registerHelper(HELPERS);
  return engine.compile(text)(context, { data: { global: globals } });
}

describe("the build's precompiled templates", () => {
  const context = { name: "<b>Ana</b> & Bia", markup: "<em>ok</em>", list: ["a", "b"], flag: false };
  const globals = { appType: "escola" };
  const cases: [string, string][] = [
    ["escapes double mustaches", "<p title='{{name}}'>{{name}}</p>"],
    ["leaves triple mustaches as markup", "<div>{{{markup}}}</div>"],
    ["reads globals", "{{@global.appType}}-{{upper @global.appType}}"],
    ["blocks, conditions and white-space control", "{{#each list}} {{~this~}} {{/each}}|{{#if flag}}x{{else}}y{{/if}}"],
    ["standalone fragments keep their indentation", "<div>\n  {{> block}}\n</div>"],
    ["escaped mustaches and comments", "\\{{name}} {{!-- note --}}{{! short }}"],
  ];

  it.each(cases)("render like text compiled in the page: %s", async (_, text) => {
    // The imports must come after the reset to give fresh modules that share one registry and one
    // store. The compiler is not loaded in them, so the render below depends on the precompiled
    // forms.
    vi.resetModules();
    const { setUpTemplates } = await import("../../src/shell/templates");
    const { registry } = await import("../../src/shell/registry");
    const store = await import("../../src/shell/precompiled");
    setUpTemplates();
    for (const [name, partial] of Object.entries(PARTIALS)) {
      // Keeps the fragment's compiled form under its text. The lookup by that same text gives
      // undefined if the build changed even one character of it.
      store.hbs(...([[partial], evaluateEntries(precompiledEntry(partial)).get(partial)] as const));
      registry.templates.registerPartial(name, partial);
    }
    registry.templates.registerHelper("upper", HELPERS.upper);
    Object.assign(registry.templates.globals, globals);
    store.hbs([text], evaluateEntries(precompiledEntry(text)).get(text));

    expect(registry.templates.render(text, context)).toBe(renderCompiled(text, context, globals));
  });

  // Each source is the code as written in a file, and the value is what JavaScript makes of the
  // literal: two backslashes before the mustaches become one.
  it.each([
    ["escapes as JavaScript reads them", "const a = hbs`<p>\\n\\`{{x}}\\`\\u00e9</p>`;", "<p>\n`{{x}}`\u00e9</p>"],
    ["a backslash before mustaches", "const a = hbs`\\\\{{x}}`;", "\\{{x}}"],
    ["a dollar sign without a brace", "const a = hbs`$ {{x}}$`;", "$ {{x}}$"],
  ])("tagged template literals are rewritten with their value: %s", (_, source, value) => {
    const code = rewriteTaggedTemplates(source);
    expect(code).not.toContain("hbs`");
    const kept = evaluateEntries(code.replace(/^const a = /, ""));
    // The key has to be the literal's value and not its source spelling, because a compiled form
    // is found by the text given to render.
    expect([...kept.keys()]).toEqual([value]);
  });

  it("leaves other tags alone and refuses a literal with parts known only at run time", () => {
    expect(rewriteTaggedTemplates("myhbs`{{x}}`; html`{{y}}`")).toBe("myhbs`{{x}}`; html`{{y}}`");
    // The two pieces join into a literal with a substitution, which has no fixed text to compile.
    // The message must name the file.
    expect(() => rewriteTaggedTemplates(["hbs`<p>$", "{name}</p>`"].join(""), "cards.ts")).toThrow(/cards\.ts.*\$\{\}/);
    expect(() => rewriteTaggedTemplates("hbs`<p>", "cards.ts")).toThrow(/unterminated/);
  });
});

describe("the engine before the template compiler has loaded", () => {
  let templates: typeof import("../../src/shell/templates");
  let registry: typeof import("../../src/shell/registry").registry;
  let store: typeof import("../../src/shell/precompiled");

  // Each test gets an engine without the compiler, even after an earlier test has loaded it. The
  // three modules are imported after the same reset, so they work on the same state.
  beforeEach(async () => {
    vi.resetModules();
    templates = await import("../../src/shell/templates");
    registry = (await import("../../src/shell/registry")).registry;
    store = await import("../../src/shell/precompiled");
    templates.setUpTemplates();
  });

  // Returns the text itself, which is what render takes.
  const precompile = (text: string) => store.hbs([text], evaluateEntries(precompiledEntry(text)).get(text));

  it("renders precompiled text and text without mustaches, but not other text", () => {
    const card = precompile("<h1>{{title}}</h1>{{> footer}}");
    // The fragment is not precompiled, but it has no mustaches, so it can be used as plain text.
    registry.templates.registerPartial("footer", "<footer>Liceu</footer>");
    expect(registry.templates.render(card, { title: "<Aviso>" })).toBe("<h1>&lt;Aviso&gt;</h1><footer>Liceu</footer>");
    expect(() => registry.templates.render("<b>{{title}}</b>", { title: "x" })).toThrow(/compiler is not loaded/);
  });

  it("renders a script's text, fragment and replaced fragment once the compiler has loaded", async () => {
    const card = precompile("<h1>{{title}}</h1>{{> footer}}");
    registry.templates.registerPartial("footer", "<footer>{{@global.school}}</footer>");
    registry.templates.globals.school = "Liceu";
    // The card is precompiled, but this fragment has mustaches and is not, so rendering the card
    // fails as a whole.
    expect(() => registry.templates.render(card, { title: "A" })).toThrow(/compiler is not loaded/);

    await templates.loadTemplateCompiler();
    // The same card now renders, so the earlier failure must not be remembered.
    expect(registry.templates.render(card, { title: "A" })).toBe("<h1>A</h1><footer>Liceu</footer>");
    registry.templates.registerPartial("footer", "<small>{{title}}</small>");
    // The new fragment must take effect on a card that has already been rendered with the old one.
    expect(registry.templates.render(card, { title: "B" })).toBe("<h1>B</h1><small>B</small>");
    expect(registry.templates.partial("footer")).toBe("<small>{{title}}</small>");
    expect(registry.templates.render("{{#each items}}[{{this}}]{{/each}}", { items: [1, "<2>"] })).toBe(
      "[1][&lt;2&gt;]",
    );
  });

  // Only the patch set at its own place is exempt, with or without a leading ./ or a query. The
  // same file name under ext/ counts as an extension script.
  it.each([
    ["the app's own patch set", "patches/my-patcher.js", false],
    ["the patch set with a cache-buster", "./patches/my-patcher.js?_=1", false],
    ["a school's script", "ext/escola.js", true],
    ["a script named like the patch set elsewhere", "ext/patches/my-patcher.js", true],
  ])("before an extension script runs, the compiler is ready for %s: %s", async (_, address, compiles) => {
    await templates.readyForExtensionScript(address);
    // This text is not precompiled, so whether it renders tells whether the compiler is loaded.
    const render = () => registry.templates.render("<i>{{x}}</i>", { x: 1 });
    if (compiles) expect(render()).toBe("<i>1</i>");
    else expect(render).toThrow(/compiler is not loaded/);
  });

  // The home's templates come from a module of their own; the other pages of the build from theirs.
  it.each(["feed", "alunos", "aluno", "contato", "home", "login_1step"])(
    "the page %s comes from the build, as written, without a fetch",
    async (name) => {
      // Answers with a different text, so a page that was fetched after all would also fail the
      // comparison with its file.
      const fetchMock = vi.fn(async () => new Response("fetched"));
      vi.stubGlobal("fetch", fetchMock);
      try {
        const { fetchPageTemplate } = await import("../../src/shell/pages");
        // Makes the home's own templates available before the page is asked for; the modules are
        // the ones beforeEach has just renewed.
        (await import("../../src/home/home")).serveHomePages();
        const text = await fetchPageTemplate(name);
        expect(text).toBe(readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), "utf8"));
        // Compiled by the build: rendering needs no compiler (the page's helpers are not registered here).
        expect(() => registry.templates.render(text, {})).not.toThrow(/compiler/);
        expect(fetchMock).not.toHaveBeenCalled();
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );

  it("a page of the build renders without the compiler; another page's text is fetched with the compiler", async () => {
    const { fetchPageTemplate } = await import("../../src/shell/pages");
    const init = await fetchPageTemplate("init");
    expect(() => registry.templates.render(init, {})).not.toThrow();

    const fetchMock = vi.fn(async () => new Response("<p>{{x}}</p>"));
    vi.stubGlobal("fetch", fetchMock);
    try {
      const other = await fetchPageTemplate("pagina-da-escola");
      expect(fetchMock).toHaveBeenCalledWith(expect.stringMatching(/\/pages\/pagina-da-escola\.html$/));
      // The test never loads the compiler itself, so fetching the page must have done it before
      // giving the text back.
      expect(registry.templates.render(other, { x: "<y>" })).toBe("<p>&lt;y&gt;</p>");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
