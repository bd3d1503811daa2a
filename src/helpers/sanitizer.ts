/**
 * The service-markup sanitizer (`./sanitize`, with DOMPurify) loads with the
 * screens that show such markup rather than with the start page: the home and
 * the feed await `loadSanitizer()` before they render. Until it is there,
 * markup shows as its text, never as markup.
 */
import Handlebars from "handlebars/runtime";
import { registry } from "../shell/registry";
import { cssColor } from "./css-color";
import { escapeText } from "./text";

type SanitizeModule = typeof import("./sanitize");

let sanitizer: SanitizeModule | null = null;
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import("./sanitize").then(
    (module) => {
      sanitizer = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function unsanitized(markup: unknown): string {
  console.warn("service markup shown as text: the sanitizer has not loaded");
  return escapeText(markup ?? "");
}

/** A post body made safe for the page (see `./sanitize`). */
export function sanitizePostBody(markup: unknown): string {
  return sanitizer ? sanitizer.sanitizePostBody(markup) : unsanitized(markup);
}

/** A contact icon's markup made safe for the page (see `./sanitize`). */
export function sanitizeIcon(markup: unknown): string {
  return sanitizer ? sanitizer.sanitizeIcon(markup) : unsanitized(markup);
}

export function setUpSanitizingHelpers(): void {
  registry.templates.registerHelper("sanitized", (markup: unknown) => new Handlebars.SafeString(sanitizeIcon(markup)));
  registry.templates.registerHelper("cssColor", (value: unknown) => cssColor(value));
}
