/**
 * A picture that cannot load (offline, gone) never shows the browser's
 * broken-picture sign: it keeps its place and shows a neutral placeholder,
 * the initials it names (`data-initials`, for a person's photo) or else the
 * school's logo on a muted ground (the style of `.picture-failed`). A picture
 * given another address afterwards shows that one once it loads. One pair of
 * listeners on the document hears every picture.
 */
import { initialsPicture } from "../helpers/pictures";

export const PICTURE_FAILED_CLASS = "picture-failed";
/** An empty picture: the placeholder's ground and logo come from the style sheet. */
export const EMPTY_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
/** The app's secondary text shades, light and dark, for initials. */
const INITIALS_COLORS = { light: "#616161", dark: "#c8c8c8" };

/** The placeholder each failed picture shows, to tell it from an address given later. */
const placeholders = new WeakMap<HTMLImageElement, string>();

/** Puts the placeholder in the place of a picture that could not load. */
export function showPicturePlaceholder(image: HTMLImageElement): void {
  if (placeholders.get(image) === image.src) return;
  const initials = image.dataset.initials ?? "";
  const dark = document.documentElement.classList.contains("dark");
  const placeholder =
    initials === "" ? EMPTY_PICTURE : initialsPicture(initials, dark ? INITIALS_COLORS.dark : INITIALS_COLORS.light);
  image.classList.add(PICTURE_FAILED_CLASS);
  image.removeAttribute("srcset");
  placeholders.set(image, placeholder);
  image.src = placeholder;
}

/** A picture that shows what it was given is no placeholder. */
function pictureLoaded(image: HTMLImageElement): void {
  if (!image.classList.contains(PICTURE_FAILED_CLASS) || placeholders.get(image) === image.src) return;
  image.classList.remove(PICTURE_FAILED_CLASS);
  placeholders.delete(image);
}

let listening = false;

/** Load and error do not bubble: heard on their way down, once for the whole document. */
export function watchFailedPictures(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  document.addEventListener(
    "error",
    (event) => event.target instanceof HTMLImageElement && showPicturePlaceholder(event.target),
    true,
  );
  document.addEventListener(
    "load",
    (event) => event.target instanceof HTMLImageElement && pictureLoaded(event.target),
    true,
  );
}
