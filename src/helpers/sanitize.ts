/**
 * Markup from the school service (post bodies, contact icons) can do nothing
 * but show itself. It keeps its formatting, pictures and links, and loses:
 * - scripts, event handlers, script addresses, style sheets and forms;
 * - `data-*` attributes, so it cannot name an app operation (`data-op`);
 * - class names, since the UI framework acts on some when tapped (going back,
 *   opening popups, leaving the app with `external`) and places others over
 *   the screen (`popup`, `fab`, `page`...);
 * - every inline style that could place, size or cover (position, size,
 *   margins, transforms...); text colours, weights and alignment stay;
 * - the ids and names of the app's elements: they are prefixed ("user-content-"),
 *   with the references inside the markup (`usemap`, `url(#...)`) following.
 * A link of a post body (`<a href>`, `<area href>`) opens outside the app
 * through `openInNewTab`, and only for http(s), `mailto:` and `tel:` addresses;
 * a contact icon loses its links, since its whole row is the contact's link.
 * A picture is fetched only from an address that means the same inside the
 * app as on the service's site: absolute, or from the site's root. An address
 * relative to the page it was written for names nothing in the app's package.
 * The module (with DOMPurify) loads with the screens that show such markup:
 * `./sanitizer` loads it and gives its functions to the rest of the app.
 */
import createDOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { openingOf } from "../platform/opening";
import { cssColor } from "./css-color";

const OPEN_OUTSIDE = "openInNewTab";
const NAMED_PREFIX = "user-content-";
/** Picture addresses that need no page to be read against: absolute ones, and paths from the site's root. */
const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/|blob:|\/(?!\/))/i;

const FONT_SIZE_KEYWORD = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/;
/** The largest font size kept, per unit: large enough for a heading, too small to cover a screen. */
const FONT_SIZE_LIMIT: Record<string, number> = { px: 40, pt: 30, em: 2.5, rem: 2.5, "%": 250 };

function fontSize(value: string): boolean {
  if (FONT_SIZE_KEYWORD.test(value)) return true;
  const measured = /^([0-9]*\.?[0-9]+)(px|pt|em|rem|%)$/.exec(value);
  return measured !== null && Number(measured[1]) <= (FONT_SIZE_LIMIT[measured[2] ?? ""] ?? 0);
}

/** The inline styles kept, each with the values it may take: none of them can place, size or cover. */
const KEPT_STYLES: Record<string, (value: string) => boolean> = {
  color: (value) => cssColor(value) !== "",
  "background-color": (value) => cssColor(value) !== "",
  "font-weight": (value) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(value),
  "font-style": (value) => /^(normal|italic|oblique)$/.test(value),
  "font-family": (value) => /^[a-z0-9 ,"'-]+$/.test(value),
  "font-size": fontSize,
  "word-break": (value) => /^(normal|break-all|keep-all|break-word)$/.test(value),
  "text-align": (value) => /^(left|right|center|justify|start|end)$/.test(value),
  "text-decoration": (value) =>
    /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/.test(value),
  "text-decoration-line": (value) =>
    /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/.test(value),
};

/** The declarations of a style attribute that are kept, or the empty text. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    const allowed = KEPT_STYLES[property];
    if (allowed?.(value)) kept.push(`${property}:${value}`);
  }
  return kept.join(";");
}

/** Whether a picture address of service markup is one the app fetches. */
function fetchablePicture(address: string | null): boolean {
  return PICTURE_ADDRESS.test((address ?? "").trim());
}

/** A picture keeps only the addresses that the app may fetch; without any, it has nothing to load. */
function keepFetchablePictures(image: Element): void {
  if (image.hasAttribute("src") && !fetchablePicture(image.getAttribute("src"))) image.removeAttribute("src");
  const candidates = (image.getAttribute("srcset") ?? "").split(",").filter((candidate) => candidate.trim() !== "");
  if (candidates.some((candidate) => !fetchablePicture(candidate.trim()))) image.removeAttribute("srcset");
}

/** A reference to an element inside the same markup follows that element's prefixed id. */
function prefixReferences(name: string, value: string): string {
  if (name === "usemap" || ((name === "href" || name === "xlink:href") && value.startsWith("#"))) {
    return value.startsWith(`#${NAMED_PREFIX}`) || !value.startsWith("#") ? value : `#${NAMED_PREFIX}${value.slice(1)}`;
  }
  return value.replace(/url\(\s*(['"]?)#(?!user-content-)/g, `url($1#${NAMED_PREFIX}`);
}

/** A link or area, the elements whose address opens outside the app. */
function isLink(node: Node): node is Element {
  return node instanceof Element && (node.localName === "a" || node.localName === "area");
}

/**
 * The address of a link written as the app writes its own (`href="#"`, the open-outside
 * operation with the address as its one argument), or null. Such a link is read as a link to
 * that address, and is then checked like any other: it can do no more than an `href` can.
 */
function openedOutside(link: Element): string | null {
  if (link.getAttribute("data-op") !== OPEN_OUTSIDE) return null;
  const href = link.getAttribute("href");
  if (href !== null && href !== "#") return null;
  try {
    const args: unknown = JSON.parse(link.getAttribute("data-args") ?? "");
    return Array.isArray(args) && args.length === 1 && typeof args[0] === "string" ? args[0] : null;
  } catch {
    return null;
  }
}

/** The one class a link keeps: the app's look of links in a text. */
const LINK_CLASS = "text-link";

function makePurifier(): Purifier {
  const purifier = createDOMPurify(window);
  purifier.addHook("beforeSanitizeAttributes", (node) => {
    if (!isLink(node)) return;
    const address = openedOutside(node);
    if (address !== null) node.setAttribute("href", address);
  });
  purifier.addHook("uponSanitizeAttribute", (node, event) => {
    const name = event.attrName;
    if (name === "class") {
      const linkLook = isLink(node) && event.attrValue.split(/\s+/).includes(LINK_CLASS);
      if (linkLook) event.attrValue = LINK_CLASS;
      else event.keepAttr = false;
    } else if (name === "style") {
      event.attrValue = keptStyle(event.attrValue);
      if (event.attrValue === "") event.keepAttr = false;
    } else {
      event.attrValue = prefixReferences(name, event.attrValue);
    }
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    const tag = node.nodeName.toLowerCase();
    if (tag === "img") {
      // A picture the school gave no text is decoration to a screen reader, not an unnamed image.
      if (!node.hasAttribute("alt")) node.setAttribute("alt", "");
      keepFetchablePictures(node);
    }
    if (!isLink(node)) return;
    node.removeAttribute("target");
    node.removeAttribute("ping");
    node.removeAttribute("download");
    // Only an absolute web, mail or phone address; any other link keeps its text alone.
    const address = openingOf(node.getAttribute("href"))?.address ?? null;
    node.removeAttribute("href");
    node.removeAttribute("xlink:href");
    if (address === null) {
      node.removeAttribute("class");
      return;
    }
    // The app's own page never leaves: the tap runs the operation, which opens the address outside.
    node.setAttribute("href", "#");
    node.setAttribute("data-op", OPEN_OUTSIDE);
    node.setAttribute("data-args", JSON.stringify([address]));
  });
  return purifier;
}

const COMMON: Config = {
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
  // An open dialog is placed over its surroundings by the browser itself.
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "option", "dialog"],
  FORBID_ATTR: ["formaction", "action"],
};

const configs = {
  body: { ...COMMON, USE_PROFILES: { html: true } },
  // An icon sits inside its contact's row, which is the link: its own links keep only their content.
  icon: {
    ...COMMON,
    USE_PROFILES: { html: true, svg: true, svgFilters: true },
    FORBID_TAGS: [...(COMMON.FORBID_TAGS ?? []), "a", "area"],
  },
};

type MarkupKind = keyof typeof configs;
const purifiers = new Map<MarkupKind, Purifier>();

function sanitize(markup: unknown, kind: MarkupKind): string {
  if (markup === undefined || markup === null || markup === "") return "";
  let purifier = purifiers.get(kind);
  if (!purifier) {
    purifier = makePurifier();
    // Configured once: a configuration handed to every call is parsed again on every call.
    purifier.setConfig(configs[kind]);
    purifiers.set(kind, purifier);
  }
  return purifier.sanitize(String(markup)) as string;
}

/** A post body made safe for the page; its links keep their address as the argument of the open-outside operation. */
export function sanitizePostBody(markup: unknown): string {
  return sanitize(markup, "body");
}

/** The markup of a small picture (a contact icon), SVG included, made safe for the page. */
export function sanitizeIcon(markup: unknown): string {
  return sanitize(markup, "icon");
}
