/**
 * The template engine: the Handlebars runtime with the app's fragments (partials),
 * helpers and globals. Globals are read as `@global.NAME`.
 *
 * The app's own templates were compiled when it was built (src/shell/precompiled.ts), so
 * the page carries only the runtime. Text that the build did not compile (a template an
 * extension script hands in) needs the compiler, which loads on demand
 * (`loadTemplateCompiler`): start-up loads it before it runs such a script. Each template is
 * made ready once and kept by its text.
 */
import Handlebars from "handlebars/runtime";
import { loadOnce } from "./load-once";
import { precompiledSpec, rememberPrecompiled, type TemplateSpec } from "./precompiled";
import { registry } from "./registry";

type Delegate = HandlebarsTemplateDelegate;

const engine = Handlebars.create();
const ready = new Map<string, Delegate>();
/** The text of each fragment as registered, for scripts that register one again. */
const partialTexts = new Map<string, string>();

let compileText: ((text: string) => Delegate) | undefined;

/** Loads the template compiler (its own chunk) once; a failed load may be tried again. */
export const loadTemplateCompiler = loadOnce(() =>
  import("./template-compiler").then((compiler) => {
    compileText = compiler.equipWithCompiler(engine);
  }),
);

/** The app's own patch set: its build compiled its templates, so it runs without the compiler. */
const OWN_PATCH_SET = "patches/my-patcher.js";

function isOwnPatchSet(address: string): boolean {
  try {
    const url = new URL(address, document.baseURI);
    const own = new URL(OWN_PATCH_SET, document.baseURI);
    return url.origin === own.origin && url.pathname === own.pathname;
  } catch {
    return false;
  }
}

/**
 * Resolves when the templates an extension script may hand in as text can be compiled: at
 * once for the app's own patch set, else once the compiler has loaded. A compiler that
 * cannot load is reported and the script still runs; only its own template texts fail.
 */
export function readyForExtensionScript(address: string): Promise<void> {
  if (isOwnPatchSet(address)) return Promise.resolve();
  return loadTemplateCompiler().catch((error: unknown) => console.warn("template compiler not loaded", error));
}

function fromSpec(compiledForm: TemplateSpec): Delegate | undefined {
  try {
    return engine.template(compiledForm as TemplateSpecification);
  } catch (error) {
    // A template compiled by another version of the engine is compiled again here.
    console.warn("precompiled template refused", error);
    return undefined;
  }
}

/** The template function of a text: precompiled, plain text, or compiled now. */
function templateOf(text: string): Delegate {
  let delegate = ready.get(text);
  if (delegate) return delegate;
  const compiledForm = precompiledSpec(text);
  delegate = compiledForm && fromSpec(compiledForm);
  // Text without any mustache renders as itself.
  if (!delegate && !text.includes("{{")) delegate = () => text;
  if (!delegate && compileText) delegate = compileText(text);
  if (!delegate) {
    void loadTemplateCompiler().catch(() => {});
    throw new Error("template text not compiled by the build, and the template compiler is not loaded yet");
  }
  ready.set(text, delegate);
  return delegate;
}

export function setUpTemplates(): void {
  const templates = registry.templates;
  templates.registerPartial = (name, template) => {
    partialTexts.set(name, template);
    // Made ready when first used, as the engine does with fragment text.
    const partial: Delegate = (context, options) => templateOf(template)(context, options);
    engine.registerPartial(name, partial);
  };
  templates.registerHelper = (name, helper) =>
    engine.registerHelper(name, helper as unknown as Handlebars.HelperDelegate);
  templates.partial = (name) => partialTexts.get(name);
  templates.helper = (name) => engine.helpers[name] as ((...args: never[]) => unknown) | undefined;
  templates.render = (template, context = {}) => templateOf(template)(context, { data: { global: templates.globals } });
  templates.precompiled = (text, compiledForm) => rememberPrecompiled(text, compiledForm);
}

/** Renders template text with a context record and the template globals. */
export function applyTemplate(template: string, context?: unknown): string {
  return registry.templates.render(template, context);
}
