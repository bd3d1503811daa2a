import { ActionError } from "../envelope.js";
import { type FormFields, field } from "./types.js";

/** A field holding a whole number from 0: undefined when empty, an error when it is anything else. */
export function wholeNumberField(fields: FormFields, name: string): number | undefined {
  const text = field(fields, name).trim();
  if (text === "") return undefined;
  if (!/^\d{1,9}$/.test(text)) {
    throw new ActionError("InvalidField", `O campo "${name}" deve ser um número.`, { field: name });
  }
  return Number(text);
}
