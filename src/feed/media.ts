/**
 * The single-picture viewer of cards, post pages and photo posts, the video
 * viewer, and sharing the photo a viewer shows: the shell's share plugin, else
 * the system's link sharing, else an apology.
 */
import type { PhotoBrowser } from "framework7/components/photo-browser";
import { escapeText } from "../helpers/text";
import { deviceShell } from "../platform/device-shell";
import { ensurePhotoBrowser } from "../screens/framework";
import { createPhotoViewer, type PhotoViewer, type ViewerPhoto } from "../screens/photo-viewer";
import { ops, state } from "../shell/registry";
import { VIDEO_EMBED_HOST } from "./video-hosts";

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

/** The video's own page on the video service, opened outside the app when its player cannot load here. */
export function videoPageAddress(id: string): string {
  return `${VIDEO_EMBED_HOST}/watch?v=${id}`;
}

export const VIDEO_FAILED_TEXT = "Não foi possível carregar o vídeo.";
export const VIDEO_OUTSIDE_TEXT = "Abrir no YouTube";
/** A player that has not answered in this long counts as one that cannot load. */
export const VIDEO_PROBE_TIMEOUT_MS = 8000;

/**
 * Whether the player's address can be reached: the device is online and the
 * address answers (whatever it answers, as the answer of another site cannot
 * be read) within the time limit.
 */
export function playerReachable(address: string, timeoutMs = VIDEO_PROBE_TIMEOUT_MS): Promise<boolean> {
  if (!state.isOnline || navigator.onLine === false) return Promise.resolve(false);
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), timeoutMs);
  return fetch(address, {
    method: "HEAD",
    mode: "no-cors",
    credentials: "omit",
    cache: "no-store",
    signal: stop.signal,
  })
    .then(
      () => true,
      () => false,
    )
    .finally(() => clearTimeout(timer));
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
}

state.postPhotoBrowser = null;

/** A viewer over one picture, kept as the post viewer and not opened; null while the photo browser is not loaded. */
export function createPostViewer(entries: ViewerPhoto[]): PhotoViewer | null {
  const viewer = createPhotoViewer(entries);
  if (viewer) state.postPhotoBrowser = viewer;
  return viewer;
}

/** Opens the photo viewer on the entries. */
export function openFotoPhotoBrowser(entries: unknown): void {
  const photos = viewerEntries(entries);
  if (photos.length === 0) return;
  ensurePhotoBrowser().then(
    () => createPostViewer(photos)?.open(),
    (error: unknown) => console.error(error),
  );
}

function videoFrame(id: string): string {
  const address = videoEmbedAddress(id, "autoplay=1&rel=0&showinfo=0");
  const outside = escapeText(JSON.stringify([videoPageAddress(id)]));
  return `<iframe class="photo-browser-video" src="${address}" title="Vídeo" allow="autoplay; fullscreen; encrypted-media" allowfullscreen></iframe><p class="photo-browser-video-failed" role="alert" hidden>${VIDEO_FAILED_TEXT} <a href="#" data-op="openInNewTab" data-args="${outside}">${VIDEO_OUTSIDE_TEXT}</a></p>`;
}

/** A player that cannot load gives its place to a line that says so, with a link that opens the video outside. */
function sayWhenPlayerFails(viewer: PhotoViewer, id: string): void {
  void playerReachable(videoEmbedAddress(id, "")).then((reachable) => {
    const el = viewer.el as HTMLElement | undefined;
    if (reachable || !el) return;
    const frame = el.querySelector<HTMLElement>(".photo-browser-video");
    const line = el.querySelector<HTMLElement>(".photo-browser-video-failed");
    if (frame) frame.hidden = true;
    if (line) line.hidden = false;
  });
}

/** Opens the video viewer: the embedded player on one dark slide, no counter, no share control. */
export function openVideoPhotoBrowser(id: unknown): void {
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
      sayWhenPlayerFails(viewer, video);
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
export function shareFromPhotobrowser(viewer: PhotoViewer | null | undefined): void {
  const url = shownPhotoAddress(viewer);
  if (url !== null) ops.sharePhoto(url);
}

/** Hands a photo to the system's sharing: the shell's file sharing, else the browser's, else a notice. */
export function sharePhoto(subject: unknown): void {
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
