/**
 * Photo viewers: the framework's photo browser opened as a popup, with pinch
 * zoom, lazily loaded pictures, the counter "N de M" (hidden when there is one
 * photo) and the navigation bar `navBarPhotoBrowser`: a close control and a
 * share control that shares the photo on screen of the viewer it belongs to.
 * Photos can be added to an open viewer, for the photo page's paging.
 */
import type { PhotoBrowser } from "framework7/components/photo-browser";
import { escapeText } from "../helpers/text";
import { loadedOperations } from "../shell/lazy-module";
import { ops } from "../shell/registry";
import { f7 } from "../shell/ui";
import { icons } from "../shell/ui-partials";

/** A photo of a viewer: its address and an optional caption (safe markup). */
export interface ViewerPhoto {
  url: string;
  caption?: string;
}

export type PhotoViewer = PhotoBrowser.PhotoBrowser;

/** What the viewer's swiper offers for adding slides. */
interface ViewerSwiper {
  virtual?: { slides: unknown[]; appendSlide(slide: unknown): void };
  navigation?: { update(): void };
}

function photoUrl(photo: PhotoBrowser.Photo | string): string {
  return typeof photo === "string" ? photo : (photo.url ?? "");
}

const shareIcon =
  '<svg class="nav-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor"><path d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 1 0 8 14.2l7.1 4.2c-.1.2-.1.4-.1.6a2.9 2.9 0 1 0 3-2.9z"/></svg>';

export interface ViewerNavbarOptions {
  /** With a share control at the right. */
  share: boolean;
  /** Text beside the close control, when the viewer has one. */
  backText?: string;
  /** The word between the current number and the total. */
  ofText?: string;
}

/** The viewers' navigation bar: close at the left, the counter in the middle, share at the right. */
export function navBarPhotoBrowser(options: ViewerNavbarOptions): string {
  const backText = options.backText ? `<span>${escapeText(options.backText)}</span>` : "";
  const closeClass = backText ? "link" : "link icon-only";
  const share = options.share
    ? `<a href="#" class="link icon-only photo-browser-share" aria-label="Compartilhar">${shareIcon}</a>`
    : "";
  return `<div class="navbar navbar-photo-browser">
  <div class="navbar-bg"></div>
  <div class="navbar-inner navbar-inner-centered-title">
    <div class="left"><a href="#" class="${closeClass} popup-close" data-popup=".photo-browser-popup" aria-label="Fechar">${icons.backIcon}${backText}</a></div>
    <div class="title photo-browser-counter"><span class="photo-browser-current"></span> <span class="photo-browser-of">${escapeText(options.ofText ?? "de")}</span> <span class="photo-browser-total"></span></div>
    <div class="right">${share}</div>
  </div>
</div>`;
}

/** The share control of an opened viewer shares that viewer's photo, whatever viewer was opened since. */
function bindShareControl(viewer: PhotoViewer): void {
  const control = (viewer.el as HTMLElement | undefined)?.querySelector<HTMLElement>(".photo-browser-share");
  control?.addEventListener("click", (event) => {
    event.preventDefault();
    ops.shareFromPhotobrowser(viewer);
  });
}

// The framework writes addresses into the markup as they are: they are escaped here.
function renderLazyPhoto(photo: PhotoBrowser.Photo | string, index: number): string {
  return `<div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}"><div class="swiper-lazy-preloader"></div><span class="swiper-zoom-container"><img loading="lazy" src="${escapeText(photoUrl(photo))}" alt="" /></span></div>`;
}

function renderPhoto(photo: PhotoBrowser.Photo | string, index: number): string {
  return `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}"><span class="swiper-zoom-container"><img src="${escapeText(photoUrl(photo))}" alt="" /></span></div>`;
}

function photos(viewer: PhotoViewer): (PhotoBrowser.Photo | string)[] {
  viewer.params.photos ??= [];
  return viewer.params.photos as (PhotoBrowser.Photo | string)[];
}

/** Shows the counter only when the viewer holds more than one photo, with the current total. */
export function updateCounter(viewer: PhotoViewer): void {
  const el = viewer.el as HTMLElement | undefined;
  if (!el) return;
  const total = photos(viewer).length;
  const counter = el.querySelector<HTMLElement>(".photo-browser-counter");
  if (counter) counter.style.visibility = total > 1 ? "" : "hidden";
  const totalEl = el.querySelector(".photo-browser-total");
  if (totalEl) totalEl.textContent = String(total);
}

/** The arrow bar, its controls named for a screen reader. */
function renderToolbar(): string {
  return `<div class="toolbar toolbar-bottom tabbar">
  <div class="toolbar-inner">
    <a href="#" class="link photo-browser-prev" aria-label="Anterior"><i class="icon icon-back" aria-hidden="true"></i></a>
    <a href="#" class="link photo-browser-next" aria-label="Próxima"><i class="icon icon-forward" aria-hidden="true"></i></a>
  </div>
</div>`;
}

export interface ViewerOptions {
  /** The navigation bar's share control; on unless told otherwise. */
  share?: boolean;
}

/**
 * A viewer over the photos; null while the photo browser has not been loaded.
 * Addresses given as text become records, so that the framework never reads
 * one as markup.
 */
export function createPhotoViewer(
  list: readonly (PhotoBrowser.Photo | string)[],
  options: Partial<PhotoBrowser.Parameters> = {},
  { share = true }: ViewerOptions = {},
): PhotoViewer | null {
  const browser = (f7() as unknown as { photoBrowser?: PhotoBrowser.AppMethods["photoBrowser"] }).photoBrowser;
  if (!browser) return null;
  const viewer = browser.create({
    photos: list.map((photo) => (typeof photo === "string" ? { url: photo } : photo)),
    type: "popup",
    lazy: true,
    navbarOfText: "de",
    navbarShowCount: true,
    renderNavbar(this: PhotoViewer) {
      return loadedOperations<{ navBarPhotoBrowser: typeof navBarPhotoBrowser }>().navBarPhotoBrowser({
        share,
        backText: this.params.pageBackLinkText,
        ofText: this.params.navbarOfText,
      });
    },
    renderToolbar,
    // One photo has nowhere to go: no arrow bar.
    toolbar: list.length > 1,
    renderLazyPhoto,
    renderPhoto,
    ...options,
  });
  viewer.on("open", () => {
    updateCounter(viewer);
    if (share) bindShareControl(viewer);
  });
  return viewer;
}

/**
 * Adds photos at the end of a viewer, open or not: a slide and a caption each
 * (the caption tagged with the photo's place), the control for the next photo
 * enabled again, and the total updated.
 */
export function appendToViewer(viewer: PhotoViewer, added: ViewerPhoto[]): void {
  const list = photos(viewer);
  const swiper = viewer.opened ? (viewer.swiper as ViewerSwiper | undefined) : undefined;
  const el = viewer.opened ? (viewer.el as HTMLElement | undefined) : undefined;
  const captions = el?.querySelector(".photo-browser-captions");
  for (const photo of added) {
    const index = list.length;
    if (swiper?.virtual) {
      const shared = swiper.virtual.slides === list;
      swiper.virtual.appendSlide(photo);
      if (!shared) list.push(photo);
    } else {
      list.push(photo);
    }
    if (captions && photo.caption) {
      captions.insertAdjacentHTML(
        "beforeend",
        `<div class="photo-browser-caption" data-caption-index="${index}">${photo.caption}</div>`,
      );
    }
  }
  if (!el) return;
  // The framework keeps the caption elements it found on opening.
  (viewer as unknown as { captions: unknown }).captions = viewer.$el.find(".photo-browser-caption");
  for (const next of el.querySelectorAll(".photo-browser-next"))
    next.classList.remove("disabled", "swiper-button-disabled");
  swiper?.navigation?.update();
  updateCounter(viewer);
}
