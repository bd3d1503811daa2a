/** Field formatters: they turn what the user typed into the form the service expects. */
import { ops } from "../shell/registry";

/** A CPF as its digits alone. */
export function cpfFormat(value: string): string {
  return ops.stripNonNumeric(value) ?? "";
}

export const operations = { cpfFormat };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
