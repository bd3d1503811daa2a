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

/** `./sanitize` comes in the home's file of the build (src/home/home-components.ts): the feed needs both at once. */

let sanitizer: SanitizeModule | null = null;
let loading: Promise<void> | null = null;

export function loadSanitizer(): Promise<void> {
  loading ??= import("../home/home-components").then(
    (home) => {
      sanitizer = home.sanitize;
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
