/**
 * Post bodies are markup written by the school, guardians and students. They
 * keep their formatting, pictures and links and lose scripts, event handlers,
 * script addresses, style sheets and forms. On top of that:
 * - `data-*` attributes go, so a body cannot name an app operation (`data-op`);
 * - ids and names are prefixed ("user-content-"), so a body cannot take the
 *   id of an element of the app, such as the feed list;
 * - class names the UI framework acts on when tapped (going back, opening
 *   popups, switching tabs...) go;
 * - a link of the body opens outside the app, like the links the app makes.
 */
import createDOMPurify from "dompurify";
import { escapeText } from "../helpers/text";

const OPEN_OUTSIDE = "openInNewTab";

/** Class names that make the framework act on a tap, or that the lazy loader picks up. */
const FRAMEWORK_CLASS = /^(back|external|link|tab-link|tab-link-active|lazy|lazy-.*|.*-(open|close|toggle))$/;

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function bodyPurifier(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    const classes = node.getAttribute("class");
    if (classes !== null) {
      const kept = classes.split(/\s+/).filter((name) => name !== "" && !FRAMEWORK_CLASS.test(name));
      if (kept.length > 0) node.setAttribute("class", kept.join(" "));
      else node.removeAttribute("class");
    }
    if (node.tagName === "A") {
      const address = node.getAttribute("href");
      node.removeAttribute("target");
      if (address && address.trim() !== "" && !address.trim().startsWith("#")) {
        node.setAttribute("data-op", OPEN_OUTSIDE);
        node.setAttribute("data-args", JSON.stringify([address]));
        node.setAttribute("href", "#");
      }
    }
  });
  purifier = instance;
  return instance;
}

/** The body made safe for the page. Links keep their address as the argument of the open-outside operation. */
export function sanitizePostBody(markup: unknown): string {
  if (markup === undefined || markup === null || markup === "") return "";
  return bodyPurifier().sanitize(String(markup), {
    USE_PROFILES: { html: true },
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "option"],
    FORBID_ATTR: ["formaction", "action"],
  });
}

/** A title, and the sanitized body below it: the caption of a photo in the viewers. */
export function photoCaption(title: unknown, body: unknown): string {
  return `${escapeText(title ?? "")}<br>${sanitizePostBody(body)}`;
}
