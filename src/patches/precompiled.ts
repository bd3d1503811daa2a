/**
 * The patch set's template store: the patch set's build compiled its templates (see
 * build/templates.ts); each is handed to the running app, which then renders that text
 * without compiling it.
 */
import type { Registry } from "../shell/registry";

export function hbs(strings: readonly string[], compiledForm?: object): string {
  const text = strings[0] ?? "";
  const app = (window as { schoolApp?: Registry }).schoolApp;
  if (compiledForm) app?.templates.precompiled?.(text, compiledForm);
  return text;
}
