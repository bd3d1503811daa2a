/**
 * Placeholder binding: fills "$name$" placeholders of a template with the
 * fields of a record, one copy of the template per record. Page templates are
 * joined with it (tabs, the pop-up page frame, the feed list).
 */

/** A placeholder: "$", a run (possibly empty) of letters, digits, "_" or "-", "$". */
const PLACEHOLDER = /\$([A-Za-z0-9_-]*)\$/g;

function valueText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** One copy of the template with its placeholders filled from the record's own fields, unfilled ones removed. */
function fill(templateHTML: string, record: Record<string, unknown>): string {
  for (const name of Object.keys(record)) {
    if (record[name] === true) record[name] = name;
    else if (record[name] === false) record[name] = "";
  }
  return templateHTML.replace(PLACEHOLDER, (_, name: string) =>
    Object.hasOwn(record, name) ? valueText(record[name]) : "",
  );
}

/**
 * Fills each record's fields into its own copy of the template: a field that is exactly true
 * takes its own name as value (the record is changed), one that is exactly false the empty
 * text; a placeholder naming no field is removed. The template is read once, left to right:
 * a value goes in as it is and is never read for placeholders, so text from the service
 * ("R$ 5", a title holding "$content$") stays as written. The copies are joined without separator.
 */
export function bind(templateHTML: string, variables: object | readonly object[]): string {
  const records = Array.isArray(variables) ? variables : [variables];
  const template = String(templateHTML ?? "");
  return records.map((record: Record<string, unknown>) => fill(template, record)).join("");
}

export const operations = { bind };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
