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
