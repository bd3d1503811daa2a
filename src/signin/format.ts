/** Field formatters: they turn what the user typed into the form the service expects. */
import "../helpers/text";
import { ops, register } from "../shell/registry";

/** A CPF as its digits alone. */
export function cpfFormat(value: string): string {
  return ops.stripNonNumeric(value) ?? "";
}

declare module "../shell/registry" {
  interface Operations {
    cpfFormat: typeof cpfFormat;
  }
}

register({ cpfFormat });
