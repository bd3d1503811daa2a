/**
 * The parts of the UI framework that scrolling lists and the photo viewer need,
 * loaded when they are first needed rather than with the start page, and the
 * switching of a list's infinite scroll with its load-more spinner.
 */
import { loadSanitizer } from "../helpers/sanitizer";
import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";

/** Infinite scroll, pull-to-refresh, the feed's styles and the post bodies' sanitizer, fetched once. */
const importFeedModules = loadOnce(() =>
  Promise.all([
    import("framework7/components/infinite-scroll"),
    import("framework7/components/pull-to-refresh"),
    import("../styles/feed.less"),
    loadSanitizer(),
  ]).then(([infiniteScroll, pullToRefresh]) => [infiniteScroll.default, pullToRefresh.default] as const),
);

/**
 * Fetches the feed's components without setting them up: installing them in
 * the framework is work for the main thread that waits until a screen needs them.
 */
export function preloadFeedComponents(): void {
  importFeedModules().catch(() => {});
}

/** The feed's components, fetched and set up in the framework; once. */
export const ensureFeedComponents = loadOnce(() =>
  importFeedModules().then(([infiniteScroll, pullToRefresh]) => f7().loadModules([infiniteScroll, pullToRefresh])),
);

/** The photo browser with what it stands on (swiper, popup); loaded once, with the feed's components. */
export const ensurePhotoBrowser = loadOnce(() =>
  Promise.all([
    ensureFeedComponents(),
    import("framework7/components/swiper"),
    import("framework7/components/popup"),
    import("framework7/components/photo-browser"),
  ]).then(([, swiper, popup, browser]) => f7().loadModules([swiper.default, popup.default, browser.default])),
);

/** The framework's infinite scroll, when it has been loaded. */
function infiniteScroll(): { create(el: HTMLElement): void; destroy(el: HTMLElement): void } | null {
  try {
    const app = f7() as unknown as {
      infiniteScroll?: { create(el: HTMLElement): void; destroy(el: HTMLElement): void };
    };
    return app.infiniteScroll ?? null;
  } catch {
    return null;
  }
}

/** The load-more spinner below a list, inside its scrolling content. */
export function loadMoreSpinner(scrollEl: HTMLElement | null): HTMLElement | null {
  return scrollEl?.querySelector<HTMLElement>(".infinite-scroll-preloader") ?? null;
}

export function spinnerShown(scrollEl: HTMLElement | null): boolean {
  const spinner = loadMoreSpinner(scrollEl);
  return spinner !== null && spinner.style.display !== "none";
}

/**
 * Switches infinite scroll of a scrolling content on or off, and shows or
 * hides its load-more spinner with it. Switching on twice leaves one handler.
 */
export function setInfiniteScroll(scrollEl: HTMLElement | null, on: boolean): void {
  if (!scrollEl) return;
  const spinner = loadMoreSpinner(scrollEl);
  if (spinner) spinner.style.display = on ? "" : "none";
  const component = infiniteScroll();
  if (!component) return;
  component.destroy(scrollEl);
  if (on) component.create(scrollEl);
}
