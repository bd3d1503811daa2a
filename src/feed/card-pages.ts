/**
 * A feed list holds its cards a page at a time. Each page of cards goes in
 * with one insertion, inside a wrapper of its own (`.feed-page`), so the list
 * gains one child a page and a new page's style and layout leave the cards
 * before it alone.
 *
 * Once a list holds more than a few pages, a page far from the view leaves the
 * document: its wrapper stays, empty, at the height it had, so the scroll
 * position, the scroll bar and the load-more trigger at the end see the same
 * list; its markup is kept as it was left (a text opened with "Ver mais",
 * pictures already loaded) and goes back in when the page comes near the view.
 */
import "../shell/lazy";
import { ops, register } from "../shell/registry";

export const CARD_PAGE_CLASS = "feed-page";
const AWAY_CLASS = "feed-page-away";
/** Pages leave only once their list holds more than this many. */
export const PAGES_ALWAYS_KEPT = 4;
/** A page leaves when it is further than this from the visible area: three heights of the scrolling content. */
const NEAR_VIEW_MARGIN = "300% 0px";

/** The markup of each page that has left the document. */
const awayMarkup = new WeakMap<HTMLElement, string>();
/** One observer per scrolling content, watching the pages of its lists. */
const observers = new WeakMap<HTMLElement, IntersectionObserver>();

function scrollingContent(list: HTMLElement): HTMLElement | null {
  return list.closest<HTMLElement>(".page-content");
}

function cardPages(list: Element): HTMLElement[] {
  return Array.from(list.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(CARD_PAGE_CLASS),
  );
}

export function isAway(pageEl: HTMLElement): boolean {
  return awayMarkup.has(pageEl);
}

/**
 * Pictures keep their shape while they leave: a loaded one carries its own
 * size, so it takes its height again before it has decoded; one still on its
 * way loads again when it is near the view.
 */
function keepPictureShapes(pageEl: HTMLElement): void {
  for (const image of pageEl.querySelectorAll<HTMLImageElement>("img")) {
    if (image.classList.contains("lazy-loaded") && image.naturalWidth > 0 && image.naturalHeight > 0) {
      image.style.aspectRatio = `${image.naturalWidth} / ${image.naturalHeight}`;
    } else if (image.classList.contains("lazy") && !image.dataset.src && image.getAttribute("src")) {
      image.dataset.src = image.getAttribute("src") ?? "";
      image.removeAttribute("src");
    }
  }
}

/** A page about to leave, with the heights it and its cards have now. */
interface Leaving {
  pageEl: HTMLElement;
  height: number;
  cardHeights: Map<HTMLElement, number>;
}

/** Measures a page before it leaves; every measure is read before anything is changed. */
function measureLeaving(pageEl: HTMLElement, height: number): Leaving {
  const cardHeights = new Map<HTMLElement, number>();
  for (const card of pageEl.querySelectorAll<HTMLElement>(":scope > .feed-card")) {
    cardHeights.set(card, card.getBoundingClientRect().height);
  }
  return { pageEl, height, cardHeights };
}

/**
 * Takes a page's cards out of the document, leaving its wrapper at the height
 * it had. Each card keeps the height it had as its hint, so that it takes the
 * same place when it comes back, before it is laid out again.
 */
export function sendAway({ pageEl, height, cardHeights }: Leaving): void {
  for (const [card, cardHeight] of cardHeights) {
    if (cardHeight > 0) card.style.setProperty("--card-height-hint", `${cardHeight}px`);
  }
  ops.stopLazyLoading(pageEl);
  keepPictureShapes(pageEl);
  awayMarkup.set(pageEl, pageEl.innerHTML);
  pageEl.style.height = `${height}px`;
  pageEl.classList.add(AWAY_CLASS);
  pageEl.textContent = "";
}

/** Puts a page's cards back as they were left. */
export function bringBack(pageEl: HTMLElement): void {
  const markup = awayMarkup.get(pageEl);
  if (markup === undefined) return;
  awayMarkup.delete(pageEl);
  pageEl.innerHTML = markup;
  pageEl.classList.remove(AWAY_CLASS);
  pageEl.style.removeProperty("height");
  ops.startLazyLoading(pageEl);
}

/** Whether the keyboard's focus is inside: a tap leaves its focus behind too, but that one may go. */
function holdsKeyboardFocus(pageEl: HTMLElement): boolean {
  const focused = document.activeElement;
  return focused !== null && pageEl.contains(focused) && focused.matches(":focus-visible");
}

/** Whether a page out of reach may leave now: its list is long, it is laid out, and the keyboard is not in it. */
function mayLeave(pageEl: HTMLElement, entry: IntersectionObserverEntry): boolean {
  if (!entry.rootBounds || entry.rootBounds.height <= 0 || entry.boundingClientRect.height <= 0) return false;
  if (holdsKeyboardFocus(pageEl)) return false;
  const list = pageEl.parentElement;
  return list !== null && cardPages(list).length > PAGES_ALWAYS_KEPT;
}

function pageObserver(scrollEl: HTMLElement): IntersectionObserver {
  let observer = observers.get(scrollEl);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        const leaving: Leaving[] = [];
        const returning: HTMLElement[] = [];
        for (const entry of entries) {
          const pageEl = entry.target as HTMLElement;
          if (entry.isIntersecting) returning.push(pageEl);
          else if (!isAway(pageEl) && mayLeave(pageEl, entry)) {
            leaving.push(measureLeaving(pageEl, entry.boundingClientRect.height));
          }
        }
        leaving.forEach(sendAway);
        returning.forEach(bringBack);
      },
      { root: scrollEl, rootMargin: NEAR_VIEW_MARGIN },
    );
    observers.set(scrollEl, observer);
  }
  return observer;
}

/**
 * Appends a page of rendered cards to a list in one insertion and returns its
 * wrapper (null for a page without cards).
 */
export function appendCardPage(list: HTMLElement, cardsMarkup: string): HTMLElement | null {
  if (cardsMarkup.trim() === "") return null;
  list.insertAdjacentHTML("beforeend", `<div class="${CARD_PAGE_CLASS}">${cardsMarkup}</div>`);
  const pageEl = list.lastElementChild as HTMLElement;
  const scrollEl = scrollingContent(list);
  if (!scrollEl || typeof IntersectionObserver === "undefined") return pageEl;
  const observer = pageObserver(scrollEl);
  // The observer tells only of pages crossing the margin: pages that went out of reach while the
  // list was short are looked at again, now that they may leave.
  const pages = cardPages(list);
  if (pages.length > PAGES_ALWAYS_KEPT) {
    for (const earlier of pages) {
      if (earlier === pageEl || isAway(earlier)) continue;
      observer.unobserve(earlier);
      observer.observe(earlier);
    }
  }
  observer.observe(pageEl);
  return pageEl;
}

/** Forgets the pages of a list that is about to be emptied: nothing keeps watching them. */
export function forgetCardPages(list: HTMLElement): void {
  const scrollEl = scrollingContent(list);
  const observer = scrollEl ? observers.get(scrollEl) : undefined;
  for (const pageEl of cardPages(list)) {
    observer?.unobserve(pageEl);
    awayMarkup.delete(pageEl);
  }
  ops.stopLazyLoading(list);
}

declare module "../shell/registry" {
  interface Operations {
    appendCardPage: typeof appendCardPage;
  }
}

register({ appendCardPage });
