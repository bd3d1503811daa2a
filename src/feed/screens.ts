/**
 * The feed's screens beyond the main feed, loaded on first use (./index): a student's filtered
 * feed, the photo page, the photo and video viewers, the post page and the card actions. Every
 * export is an operation; the default export adds the screens' page hooks once loaded, and
 * watches the main feed being left (its "Nova" badges).
 */
import { watchFeedLeaving } from "./feed-leaving";
import { addPhotoPageHooks } from "./photos";
import { addPostPageHooks } from "./post-page";

export { navBarPhotoBrowser } from "../screens/photo-viewer";
export { openFeedFiltered } from "./feed-page";
export { openFotoPhotoBrowser, openVideoPhotoBrowser, shareFromPhotobrowser, sharePhoto } from "./media";
export { FotoFeedGet, openFotosView, openFotosViewer, processFotosFiltereds } from "./photos";
export { AppPostReport, openanexoPopover, openCardOpitions, seeMorePost, seeMorePostFiltered } from "./post-actions";
export { openPostById, openPostPhoto, openPostVideo, refreshMainFeed } from "./post-page";

export default function addScreenHooks(): void {
  addPhotoPageHooks();
  addPostPageHooks();
  watchFeedLeaving();
}
