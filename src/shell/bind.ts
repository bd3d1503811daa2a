/**
 * Placeholder binding: fills "$name$" placeholders of a template with the
 * fields of a record, one copy of the template per record. Page templates are
 * joined with it (tabs, the pop-up page frame, the feed list).
 */

/** What is left of a placeholder after the fields are filled: "$", letters, digits, "_" or "-", "$". */
const LEFTOVER_PLACEHOLDER = /\$[A-Za-z0-9_-]*\$/g;

function valueText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Fills each record's fields in their order: a field that is exactly true takes
 * its own name as value (the record is changed), one that is exactly false the
 * empty text. Because fields are filled one after another, a value may bring in
 * placeholders that a later field fills. Placeholders left over are removed;
 * the copies are joined without separator.
 */
export function bind(templateHTML: string, variables: object | readonly object[]): string {
  const records = Array.isArray(variables) ? variables : [variables];
  return records
    .map((record: Record<string, unknown>) => {
      let copy = String(templateHTML ?? "");
      for (const name of Object.keys(record)) {
        if (record[name] === true) record[name] = name;
        else if (record[name] === false) record[name] = "";
        // split/join: a value is inserted as it is, "$&" and the like included.
        copy = copy.split(`$${name}$`).join(valueText(record[name]));
      }
      return copy.replace(LEFTOVER_PLACEHOLDER, "");
    })
    .join("");
}

export const operations = { bind };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
