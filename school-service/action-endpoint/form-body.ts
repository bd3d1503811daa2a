import type { FormFields } from "./actions/types.js";

const FORM_TYPE = "application/x-www-form-urlencoded";

export interface ParsedForm {
  fields: FormFields;
  isForm: boolean;
}

/** Reads an action request body: form-encoded text, or nothing at all. */
export function parseFormBody(rawBody: unknown, contentType: string | undefined): ParsedForm {
  const text = typeof rawBody === "string" ? rawBody : "";
  if (text === "") return { fields: new Map(), isForm: true };
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (mediaType !== FORM_TYPE && mediaType !== "") return { fields: new Map(), isForm: false };
  // URLSearchParams decodes UTF-8 and never throws on malformed escapes.
  return { fields: new Map(new URLSearchParams(text)), isForm: true };
}

/** Query values as single texts; a repeated key keeps its first value. */
export function flattenQuery(query: unknown): Record<string, string> {
  const flat: Record<string, string> = Object.create(null) as Record<string, string>;
  if (query === null || typeof query !== "object") return flat;
  for (const [key, value] of Object.entries(query)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    flat[key] = typeof first === "string" ? first : "";
  }
  return flat;
}
