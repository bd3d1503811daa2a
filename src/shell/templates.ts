/**
 * The template engine: Handlebars with the app's fragments (partials), helpers
 * and globals. Globals are read as `@global.NAME`. Compiled templates are kept
 * by their text, so a page rendered again is not compiled again.
 */
import Handlebars from "handlebars";
import { registry } from "./registry";

const engine = Handlebars.create();
const compiled = new Map<string, HandlebarsTemplateDelegate>();
/** The text of each fragment as registered, for scripts that register one again. */
const partialTexts = new Map<string, string>();

function compile(template: string): HandlebarsTemplateDelegate {
  let delegate = compiled.get(template);
  if (!delegate) {
    delegate = engine.compile(template);
    compiled.set(template, delegate);
  }
  return delegate;
}

export function setUpTemplates(): void {
  const templates = registry.templates;
  templates.registerPartial = (name, template) => {
    partialTexts.set(name, template);
    engine.registerPartial(name, template);
  };
  templates.registerHelper = (name, helper) =>
    engine.registerHelper(name, helper as unknown as Handlebars.HelperDelegate);
  templates.partial = (name) => partialTexts.get(name);
  templates.helper = (name) => engine.helpers[name] as ((...args: never[]) => unknown) | undefined;
  templates.render = (template, context = {}) => compile(template)(context, { data: { global: templates.globals } });
}

/** Renders template text with a context record and the template globals. */
export function applyTemplate(template: string, context?: unknown): string {
  return registry.templates.render(template, context);
}
