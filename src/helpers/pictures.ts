/** Photo addresses (thumbnails and the fallback profile photo), placeholder pictures and image preloading. */
import { serviceSettings } from "../shell/my-school";
import { escapeText } from "./text";

function thumbnailOf(path: string): string {
  return path.replace(".jpg", "_thumb.jpg");
}

/** The thumbnail form of a photo address (its first ".jpg" becomes "_thumb.jpg"); the fallback's thumbnail for none. */
export function getThumbAluno(path: unknown): string {
  const address = typeof path === "string" ? path : "";
  return thumbnailOf(address === "" ? serviceSettings.fallbackProfilePhoto : address);
}

/** The photo address, or its thumbnail when `thumb` is true; the fallback photo for none. */
export function getProfilePhoto(path: unknown, thumb?: unknown): string {
  if (thumb === true) return getThumbAluno(path);
  return typeof path === "string" && path !== "" ? path : serviceSettings.fallbackProfilePhoto;
}

/** The initials a person or school is shown by without a picture: the first letters of the first and last names. */
export function initialsOf(name: unknown): string {
  const words = String(name ?? "")
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}]+/u, ""))
    .filter((word) => word !== "");
  const first = words[0];
  if (first === undefined) return "";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return [first, last]
    .map((word) => (word ? (Array.from(word)[0] ?? "") : ""))
    .join("")
    .toLocaleUpperCase("pt-BR");
}

/** A square picture of initials on nothing, in the given colour: what an avatar shows when its photo cannot load. */
export function initialsPicture(initials: string, color: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
    `<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="${escapeText(color)}">` +
    `${escapeText(initials)}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Images being preloaded, held so they are not collected before they arrive. */
const loading = new Set<HTMLImageElement>();

/** Starts loading every image address of the list into the browser's cache. */
export function preload(list: readonly unknown[]): void {
  if (!Array.isArray(list)) return;
  for (const address of list) {
    if (typeof address !== "string" || address === "") continue;
    const image = new Image();
    const done = () => loading.delete(image);
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
    loading.add(image);
    image.src = address;
  }
}

export const operations = { getThumbAluno, getProfilePhoto, initialsOf, preload };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
