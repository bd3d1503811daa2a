/** Photo addresses (thumbnails and the fallback profile photo) and image preloading. */
import { serviceSettings } from "../shell/my-school";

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

export const operations = { getThumbAluno, getProfilePhoto, preload };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
