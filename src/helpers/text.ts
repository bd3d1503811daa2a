/** Text utilities shared by every screen. */

const htmlEscapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "/": "&#x2F;",
  "`": "&#x60;",
  "=": "&#x3D;",
  "\n": "<br>",
};

/** Escapes a value for markup in one left-to-right pass; a line feed becomes a line break. */
export function escapeHtml(value: unknown): string {
  return String(value ?? "").replace(/[&<>"'/`=\n]/g, (char) => htmlEscapes[char] ?? char);
}

/** Escapes a value for markup, leaving line feeds as they are. */
export function escapeText(value: unknown): string {
  return String(value ?? "").replace(/[&<>"'/`=]/g, (char) => htmlEscapes[char] ?? char);
}

/**
 * Shortens a text of more than `maxsize` words (split at single spaces) to its
 * first `length` words followed by `addition`; a shorter text is returned as it is.
 */
export function clamp(text: string, length: number, maxsize: number, addition = ""): string {
  const words = text.split(" ");
  if (words.length <= maxsize) return text;
  return words.slice(0, length).join(" ") + addition;
}

/**
 * Replaces every tag by a space, then every run of whitespace by one space.
 * Leading and trailing runs are kept as one space each, not removed.
 */
export function strip(html: unknown): string {
  return String(html ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ");
}

/** The digits 0-9 of a text; null for an empty or absent text. */
export function stripNonNumeric(text: unknown): string | null {
  if (text === undefined || text === null || text === "") return null;
  return String(text).replace(/[^0-9]/g, "");
}

/** "key=value" with the first comma and the first equals sign taken out of the value; empty unless both are given. */
export function formatParametro(key: unknown, value: unknown): string {
  const name = String(key ?? "");
  const text = String(value ?? "");
  if (name === "" || text === "") return "";
  return `${name}=${text.replace(",", "").replace("=", "")}`;
}

// The greedy prefix makes the last marker in the address the one that counts.
const youtubeAddress = /^[\s\S]*(?:youtu\.be\/|v\/|\/u\/\w\/|embed\/|watch\?)\??v?=?([^#&?]*)/;

/** The 11-character video id of a video address (watch, short link, embed, v/ and /u/x/ forms), or false. */
export function youtube_parser(url: unknown): string | false {
  const match = youtubeAddress.exec(String(url ?? ""));
  const id = match?.[1];
  return id !== undefined && id.length === 11 ? id : false;
}

/** Joins items as Portuguese prose: "a", "a e b", "a, b e c". */
export function implodeNatural(list: readonly unknown[]): string {
  const items = Array.isArray(list) ? list.map((item) => String(item ?? "")) : [];
  if (items.length <= 1) return items[0] ?? "";
  return `${items.slice(0, -1).join(", ")} e ${items[items.length - 1]}`;
}

export const operations = {
  escapeHtml,
  clamp,
  strip,
  stripNonNumeric,
  formatParametro,
  youtube_parser,
  implodeNatural,
};

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
