/**
 * Markup from the school service (post bodies, contact icons) keeps its
 * formatting, pictures and links, and loses scripts, handlers and script addresses.
 */
import DOMPurify from "dompurify";
import Handlebars from "handlebars";
import { registry } from "../shell/registry";

export function sanitizeMarkup(markup: unknown): string {
  return DOMPurify.sanitize(String(markup ?? ""), { USE_PROFILES: { html: true, svg: true, svgFilters: true } });
}

/** A colour for a style attribute: names, hex and rgb()/hsl() forms; anything else is dropped. */
export function cssColor(value: unknown): string {
  const text = String(value ?? "").trim();
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/i.test(text) ? text : "";
}

export function setUpSanitizingHelpers(): void {
  registry.templates.registerHelper(
    "sanitized",
    (markup: unknown) => new Handlebars.SafeString(sanitizeMarkup(markup)),
  );
  registry.templates.registerHelper("cssColor", (value: unknown) => cssColor(value));
}
