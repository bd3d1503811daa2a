/**
 * The service-markup sanitizer (`./sanitize`, with DOMPurify) loads with the
 * screens that show such markup rather than with the start page: the home and
 * the feed await `loadSanitizer()` before they render. Until it is there,
 * markup shows as its text, never as markup.
 */
import Handlebars from "handlebars/runtime";
import { loadOnce } from "../shell/load-once";
import { registry } from "../shell/registry";
import { cssColor } from "./css-color";
import { escapeText } from "./text";

type SanitizeModule = typeof import("./sanitize");

let sanitizer: SanitizeModule | null = null;

export const loadSanitizer = loadOnce(() =>
  import("./sanitize").then((module) => {
    sanitizer = module;
  }),
);

function unsanitized(markup: unknown): string {
  console.warn("service markup shown as text: the sanitizer has not loaded");
  return escapeText(markup ?? "");
}

/** A post body made safe for the page (see `./sanitize`). */
export function sanitizePostBody(markup: unknown): string {
  return sanitizer ? sanitizer.sanitizePostBody(markup) : unsanitized(markup);
}

/**
 * A post body, sanitized once already, with the links the app made in its text: sanitized
 * again, last, so that only the sanitizer's own output reaches the page. Before the sanitizer
 * has loaded, the body was made text, so only its text was linked: it stays as it is.
 */
export function sanitizeLinkedPostBody(markup: string): string {
  return sanitizer ? sanitizer.sanitizePostBody(markup) : markup;
}

/** A contact icon's markup made safe for the page (see `./sanitize`). */
export function sanitizeIcon(markup: unknown): string {
  return sanitizer ? sanitizer.sanitizeIcon(markup) : unsanitized(markup);
}

/** While `renderIconsLater` runs, the icons its render asks for, by placeholder. */
let iconsLater: Map<string, unknown> | null = null;
/** Placeholders are numbered across renders, so that no two ever share a number. */
let placeholders = 0;

/**
 * Renders with every `sanitized` icon left as an empty placeholder; `fill` later puts the icons,
 * sanitized then, where their placeholders are. Sanitizing icon markup is slow on a cheap phone,
 * and a screen that is not yet seen (the home's contact tab) need not wait for it.
 */
export function renderIconsLater(render: () => string): { markup: string; fill(root: ParentNode): void } {
  const outer = iconsLater;
  const icons = new Map<string, unknown>();
  iconsLater = icons;
  let markup: string;
  try {
    markup = render();
  } finally {
    iconsLater = outer;
  }
  return {
    markup,
    fill(root) {
      for (const [id, icon] of icons) {
        const placeholder = root.querySelector(`[data-icon-later="${id}"]`);
        placeholder?.insertAdjacentHTML("beforebegin", sanitizeIcon(icon));
        placeholder?.remove();
      }
      icons.clear();
    },
  };
}

function sanitizedHelper(markup: unknown): Handlebars.SafeString {
  if (!iconsLater) return new Handlebars.SafeString(sanitizeIcon(markup));
  placeholders += 1;
  const id = String(placeholders);
  iconsLater.set(id, markup);
  return new Handlebars.SafeString(`<span data-icon-later="${id}"></span>`);
}

export function setUpSanitizingHelpers(): void {
  registry.templates.registerHelper("sanitized", sanitizedHelper);
  registry.templates.registerHelper("cssColor", (value: unknown) => cssColor(value));
}
