/**
 * Bare web addresses in a text become links that open in the system browser.
 * The link carries no script: the tap runs the operation `openInNewTab`
 * named in `data-op`, with the address in `data-args`.
 */

import { escapeText } from "../helpers/text";

/**
 * An optional quote, an optional scheme, dotted labels, then an optional path
 * or query ("/" or "?" and the characters of either), or a lone "/". Host names
 * are case-insensitive, so labels and scheme match in either case. A run never
 * starts inside a word, so it never links a part of another host name:
 * "Acesse Site.com.br" links "Site.com.br", not "ite.com.br"; "informação.com.br"
 * links nothing (a dot or hyphen right after a letter or digit is inside the word).
 */
const ADDRESS_RUN =
  /(?<![\p{L}\p{N}]|[\p{L}\p{N}][.-])["']?(?:[hH][tT][tT][pP][sS]?:\/\/)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+(?:[/?][A-Za-z0-9?&=._/-]+|\/)?/gu;
const ONLY_DIGITS_AND_DOTS = /^[0-9.]+$/;
const WITH_SCHEME = /^https?:\/\//i;

/** The markup of one link showing `text` and opening `address`. */
export function linkMarkup(text: string, address: string): string {
  return `<a href="#" class="text-link" style="word-break:break-all" data-op="openInNewTab" data-args="${escapeText(
    JSON.stringify([address]),
  )}">${escapeText(text)}</a>`;
}

/** Turns the address runs of a plain text into links; the rest of the text is escaped. */
function linkPlainText(text: string): string {
  let markup = "";
  let last = 0;
  for (const match of text.matchAll(ADDRESS_RUN)) {
    const run = match[0];
    const start = match.index;
    markup += escapeText(text.slice(last, start));
    last = start + run.length;
    // A quoted run sits in an attribute of the text's own markup; a number such as 3.50 is no address.
    if (run.startsWith('"') || run.startsWith("'") || ONLY_DIGITS_AND_DOTS.test(run)) {
      markup += escapeText(run);
      continue;
    }
    markup += linkMarkup(run, WITH_SCHEME.test(run) ? run : `http://${run}`);
  }
  return markup + escapeText(text.slice(last));
}

const decoder = typeof document === "undefined" ? null : document.createElement("textarea");

/** The text a piece of markup text (between tags, with character references) stands for. */
function decodeText(markupText: string): string {
  if (!markupText.includes("&") || !decoder) return markupText;
  decoder.innerHTML = markupText;
  return decoder.value;
}

const TAG = /<[^>]*>/g;

/**
 * Finds, left to right and without overlap, each address run in the text and
 * replaces it by a link; a run of digits and dots and a run that starts with a
 * quote stay as they are. Only the text between tags is looked at, and not the
 * text of an existing link: an address inside an attribute (an image's source,
 * a style) stays intact, and links do not nest.
 */
export function urlIntoLinks(text: unknown): string {
  const markup = String(text ?? "");
  let result = "";
  let last = 0;
  let insideLink = 0;
  for (const match of markup.matchAll(TAG)) {
    const between = markup.slice(last, match.index);
    result += insideLink > 0 ? between : linkPlainText(decodeText(between));
    const tag = match[0];
    if (/^<a[\s>]/i.test(tag)) insideLink += 1;
    else if (/^<\/a\s*>/i.test(tag)) insideLink = Math.max(0, insideLink - 1);
    result += tag;
    last = match.index + tag.length;
  }
  const rest = markup.slice(last);
  return result + (insideLink > 0 ? rest : linkPlainText(decodeText(rest)));
}

export const operations = { urlIntoLinks };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
