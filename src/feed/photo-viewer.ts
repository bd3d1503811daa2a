/**
 * Photo viewers: the framework's photo browser opened as a popup, with pinch
 * zoom, lazily loaded pictures, the counter "N de M" (hidden when there is one
 * photo) and a navigation bar with a close control. Photos can be added to an
 * open viewer, for the photo page's paging.
 */
import type { PhotoBrowser } from "framework7/components/photo-browser";
import { escapeText } from "../shell/text";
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

function renderNavbar(): string {
  return `<div class="navbar navbar-photo-browser">
  <div class="navbar-bg"></div>
  <div class="navbar-inner navbar-inner-centered-title">
    <div class="left"><a href="#" class="link icon-only popup-close" data-popup=".photo-browser-popup" aria-label="Fechar">${icons.backIcon}</a></div>
    <div class="title photo-browser-counter"><span class="photo-browser-current"></span> <span class="photo-browser-of">de</span> <span class="photo-browser-total"></span></div>
    <div class="right"></div>
  </div>
</div>`;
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

/** A viewer over the photos; null while the photo browser has not been loaded. */
export function createPhotoViewer(
  list: ViewerPhoto[] | string[],
  options: Partial<PhotoBrowser.Parameters> = {},
): PhotoViewer | null {
  const browser = (f7() as unknown as { photoBrowser?: PhotoBrowser.AppMethods["photoBrowser"] }).photoBrowser;
  if (!browser) return null;
  const viewer = browser.create({
    photos: [...list] as PhotoBrowser.Photo[],
    type: "popup",
    lazy: true,
    navbarOfText: "de",
    navbarShowCount: true,
    renderNavbar,
    renderLazyPhoto,
    renderPhoto,
    ...options,
  });
  viewer.on("open", () => updateCounter(viewer));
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
