/**
 * Pull-to-refresh and infinite scroll of a feed page of its own (a filtered
 * feed, the photo page): the framework's classes on the scrolling content,
 * and the refresh and load-more handlers.
 */
import { f7 } from "../shell/ui";

/** A pull-to-refresh waits this long before it reloads. */
export const REFRESH_DELAY_MS = 2000;

interface PullToRefresh {
  done(el: HTMLElement): unknown;
}

function pullToRefresh(): PullToRefresh | null {
  try {
    return (f7() as unknown as { ptr?: PullToRefresh }).ptr ?? null;
  } catch {
    return null;
  }
}

/** Ends the refresh gesture of a scrolling content, when there is one. */
export function endRefresh(scrollEl: HTMLElement): void {
  pullToRefresh()?.done(scrollEl);
}

/**
 * Gives the scrolling content the framework's classes and its refresh layer.
 * Done when the page is mounted: the framework then sets both up as the page
 * initialises.
 */
function prepare(scrollEl: HTMLElement): void {
  scrollEl.classList.add("infinite-scroll-content", "ptr-content");
  if (!scrollEl.querySelector(":scope > .ptr-preloader")) {
    scrollEl.insertAdjacentHTML(
      "afterbegin",
      '<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>',
    );
  }
}

export interface ScrollHandlers {
  /** Reloads the first page; calls `done` when the reload has ended. Returns false when the reload was dropped. */
  refresh(done: () => void): boolean;
  loadMore(): void;
}

const wired = new WeakSet<HTMLElement>();

/**
 * Wires a page's scrolling content once, when its page is mounted: a pull-to-refresh reloads after the
 * delay and ends the gesture when the reload has ended (at once, when the
 * reload is dropped because a load is in flight); reaching the end loads more.
 */
export function wireScrollPage(scrollEl: HTMLElement, handlers: ScrollHandlers): void {
  prepare(scrollEl);
  if (wired.has(scrollEl)) return;
  wired.add(scrollEl);
  scrollEl.addEventListener("ptr:refresh", () => {
    setTimeout(() => {
      const accepted = handlers.refresh(() => endRefresh(scrollEl));
      if (!accepted) endRefresh(scrollEl);
    }, REFRESH_DELAY_MS);
  });
  scrollEl.addEventListener("infinite", () => handlers.loadMore());
}
