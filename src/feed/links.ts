/**
 * Bare web addresses in a text become links that open in the system browser.
 * The link carries no script: the tap runs the operation `openInNewTab`
 * named in `data-op`, with the address in `data-args`.
 */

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

const OPEN_OUTSIDE = "openInNewTab";

/** One link showing `text` and opening `address`, made as an element: no markup is written. */
export function linkElement(text: string, address: string): HTMLAnchorElement {
  const link = document.createElement("a");
  link.setAttribute("href", "#");
  link.setAttribute("class", "text-link");
  link.setAttribute("style", "word-break:break-all");
  link.setAttribute("data-op", OPEN_OUTSIDE);
  link.setAttribute("data-args", JSON.stringify([address]));
  link.textContent = text;
  return link;
}

/** The text and links that take a text's place, or null when the text holds no address to link. */
function linkedPieces(text: string): (string | HTMLAnchorElement)[] | null {
  const pieces: (string | HTMLAnchorElement)[] = [];
  let last = 0;
  for (const match of text.matchAll(ADDRESS_RUN)) {
    const run = match[0];
    // A quoted run was an attribute's value once; a number such as 3.50 is no address.
    if (run.startsWith('"') || run.startsWith("'") || ONLY_DIGITS_AND_DOTS.test(run)) continue;
    pieces.push(text.slice(last, match.index), linkElement(run, WITH_SCHEME.test(run) ? run : `http://${run}`));
    last = match.index + run.length;
  }
  if (pieces.length === 0) return null;
  pieces.push(text.slice(last));
  return pieces.filter((piece) => piece !== "");
}

const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";
/** Elements whose text is not linked: a link already, or text that is not shown as text. */
const UNLINKED = new Set(["a", "script", "style", "textarea", "title", "noscript", "template", "option", "select"]);

function linkable(text: Text, root: Node): boolean {
  for (let parent = text.parentNode; parent && parent !== root; parent = parent.parentNode) {
    if (!(parent instanceof Element)) continue;
    if (parent.namespaceURI !== HTML_NAMESPACE || UNLINKED.has(parent.localName)) return false;
  }
  return true;
}

/** Turns the address runs of the text nodes under `root` into links; tells whether any was made. */
export function linkTextNodes(root: Node): boolean {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  let linked = false;
  for (const text of texts) {
    const pieces = linkable(text, root) ? linkedPieces(text.data) : null;
    if (!pieces) continue;
    text.replaceWith(...pieces);
    linked = true;
  }
  return linked;
}

/**
 * Finds, left to right and without overlap, each address run in the text of the markup and
 * replaces it by a link; a run of digits and dots and a run that starts with a quote stay as
 * they are. The markup is parsed (inert: nothing in it loads or runs) and only its text nodes
 * are looked at, outside existing links: an address inside an attribute (an image's source, a
 * style) stays intact, links do not nest, and no markup text is ever cut apart. Markup without
 * an address to link comes back as it was given.
 */
export function urlIntoLinks(text: unknown): string {
  const markup = String(text ?? "");
  if (markup.search(ADDRESS_RUN) < 0) return markup;
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return linkTextNodes(holder.content) ? holder.innerHTML : markup;
}

export const operations = { urlIntoLinks };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
