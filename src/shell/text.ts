/** Text utilities shared by every screen. */
import { register } from "./registry";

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

declare module "./registry" {
  interface Operations {
    escapeHtml(value: unknown): string;
  }
}

register({ escapeHtml });
