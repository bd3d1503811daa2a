/**
 * The single-picture viewer of cards, post pages and photo posts, the video
 * viewer, and sharing the photo a viewer shows: the shell's share plugin, else
 * the system's link sharing, else an apology.
 */
import type { PhotoBrowser } from "framework7/components/photo-browser";
import { deviceShell } from "../platform/device-shell";
import { ops, register, state } from "../shell/registry";
import { ensurePhotoBrowser } from "./framework";
import { createPhotoViewer, type PhotoViewer, type ViewerPhoto } from "./photo-viewer";
import { VIDEO_EMBED_HOST } from "./video-hosts";

/** A viewer entry: a picture's address, or a record with the address and a caption (safe markup). */
export type ViewerEntry = string | ViewerPhoto;

export const SHARE_CHOOSER_TITLE = "Escolha um aplicativo";
export const SHARE_UNAVAILABLE_TEXT = "Função não permitida em seu dispositivo no momento.";
export const SHARE_UNAVAILABLE_TITLE = "Desculpe-nos";

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video's id when it is one (11 letters, digits, "-" or "_"), else null. */
export function videoId(value: unknown): string | null {
  return typeof value === "string" && VIDEO_ID.test(value) ? value : null;
}

/** The embedded player's address for a video id, with the query given. */
export function videoEmbedAddress(id: string, query: string): string {
  return `${VIDEO_EMBED_HOST}/embed/${id}?${query}`;
}

/** The entries a viewer can show; anything that is neither an address nor a record with one is left out. */
export function viewerEntries(list: unknown): ViewerPhoto[] {
  if (!Array.isArray(list)) return [];
  const entries: ViewerPhoto[] = [];
  for (const entry of list) {
    if (typeof entry === "string") entries.push({ url: entry });
    else if (entry && typeof entry === "object" && typeof (entry as ViewerPhoto).url === "string") {
      const { url, caption } = entry as ViewerPhoto;
      entries.push(typeof caption === "string" ? { url, caption } : { url });
    }
  }
  return entries;
}

declare module "../shell/registry" {
  interface AppState {
    /** The viewer of the single picture last opened from a card, a post page or a photo post. */
    postPhotoBrowser: PhotoViewer | null;
  }
  interface Operations {
    openFotoPhotoBrowser(entries: unknown, ...control: unknown[]): void;
    openVideoPhotoBrowser(videoId: unknown, ...control: unknown[]): void;
  }
}

state.postPhotoBrowser = null;

/** A viewer over one picture, kept as the post viewer and not opened; null while the photo browser is not loaded. */
export function createPostViewer(entries: ViewerPhoto[]): PhotoViewer | null {
  const viewer = createPhotoViewer(entries);
  if (viewer) state.postPhotoBrowser = viewer;
  return viewer;
}

/** Opens the photo viewer on the entries. */
function openFotoPhotoBrowser(entries: unknown): void {
  const photos = viewerEntries(entries);
  if (photos.length === 0) return;
  ensurePhotoBrowser().then(
    () => createPostViewer(photos)?.open(),
    (error: unknown) => console.error(error),
  );
}

function videoFrame(id: string): string {
  const address = videoEmbedAddress(id, "autoplay=1&rel=0&showinfo=0");
  return `<iframe class="photo-browser-video" src="${address}" title="Vídeo" allow="autoplay; fullscreen; encrypted-media" allowfullscreen></iframe>`;
}

/** Opens the video viewer: the embedded player on one dark slide, no counter, no share control. */
function openVideoPhotoBrowser(id: unknown): void {
  const video = videoId(id);
  if (!video) {
    console.warn("openVideoPhotoBrowser: not a video id");
    return;
  }
  const slides: PhotoBrowser.Photo[] = [{ html: videoFrame(video) }];
  ensurePhotoBrowser().then(
    () => {
      const viewer = createPhotoViewer(slides, { theme: "dark" }, { share: false });
      if (!viewer) return;
      viewer.on("closed", () => viewer.destroy());
      viewer.open();
    },
    (error: unknown) => console.error(error),
  );
}

/** The address of the photo a viewer shows, or null when it shows none. */
export function shownPhotoAddress(viewer: PhotoViewer | null | undefined): string | null {
  const photos = (viewer?.params.photos ?? []) as (PhotoBrowser.Photo | string)[];
  const entry = photos[viewer?.activeIndex ?? 0];
  if (typeof entry === "string") return entry;
  return typeof entry?.url === "string" && entry.url !== "" ? entry.url : null;
}

/** Shares the photo the viewer shows. The busy indicator stays on while the system shares it. */
function shareFromPhotobrowser(viewer: PhotoViewer | null | undefined): void {
  const url = shownPhotoAddress(viewer);
  if (url !== null) ops.sharePhoto(url);
}

/** Hands a photo to the system's sharing: the shell's file sharing, else the browser's, else a notice. */
function sharePhoto(subject: unknown): void {
  ops.showIndicator();
  const done = () => ops.hideIndicator();
  const shell = deviceShell();
  if (shell?.shareFile) {
    Promise.resolve()
      .then(() => shell.shareFile?.(subject as string, SHARE_CHOOSER_TITLE))
      .then(done, done);
    return;
  }
  if (typeof navigator.share === "function") {
    Promise.resolve()
      .then(() => navigator.share({ url: subject as string }))
      .then(done, done);
    return;
  }
  done();
  ops.alert(SHARE_UNAVAILABLE_TEXT, SHARE_UNAVAILABLE_TITLE);
}

declare module "../shell/registry" {
  interface Operations {
    /** Shares what it is given as the photo: an address (a script may hand in a viewer's entry itself). */
    sharePhoto(subject: unknown): void;
  }
}

register({ openFotoPhotoBrowser, openVideoPhotoBrowser, shareFromPhotobrowser, sharePhoto });
