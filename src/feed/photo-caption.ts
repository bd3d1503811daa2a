/** The caption of a photo in the viewers: its title as text and its sanitized body below it. */
import { sanitizePostBody } from "../helpers/sanitizer";
import { escapeText } from "../helpers/text";

export function photoCaption(title: unknown, body: unknown): string {
  return `${escapeText(title ?? "")}<br>${sanitizePostBody(body)}`;
}
