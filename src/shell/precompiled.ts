/**
 * The template store: templates compiled when the app was built, each kept by its text.
 * The build rewrites every template file imported with `?template` and every template
 * literal tagged `hbs` into `hbs([text], compiledForm)` (build/templates.ts); the engine looks a text
 * up here before it would compile it.
 */

/** A template as the build's compiler emits it. */
export type TemplateSpec = object;

const specs = new Map<string, TemplateSpec>();

/** Keeps a precompiled template under its text. */
export function rememberPrecompiled(text: string, compiledForm: TemplateSpec): void {
  specs.set(text, compiledForm);
}

/** The precompiled template of a text, when the build compiled that text. */
export function precompiledSpec(text: string): TemplateSpec | undefined {
  return specs.get(text);
}

/**
 * Marks template text written in the code, so that the build compiles it. The text is the
 * literal's value; a literal with `${}` parts is refused by the build.
 */
export function hbs(strings: readonly string[], compiledForm?: TemplateSpec): string {
  const text = strings[0] ?? "";
  if (compiledForm) rememberPrecompiled(text, compiledForm);
  return text;
}
