/**
 * The patch set's template store: the patch set's build compiled its templates (see
 * build/templates.ts); each is handed to the running app, which then renders that text
 * without compiling it.
 */
import type { Registry } from "../shell/registry";

export function hbs(strings: readonly string[], spec?: object): string {
  const text = strings[0] ?? "";
  const app = (window as { schoolApp?: Registry }).schoolApp;
  if (spec) app?.templates.precompiled?.(text, spec);
  return text;
}
