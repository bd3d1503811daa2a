/**
 * A feed list holds its cards a page at a time. Each page of cards goes in
 * with one insertion, inside a wrapper of its own (`.feed-page`), so the list
 * gains one child a page and a new page's style and layout leave the cards
 * before it alone.
 *
 * Once a list holds more than a few pages, a page far from the view leaves the
 * document: an empty block of the height it had takes its place, so the scroll
 * position, the scroll bar and the load-more trigger at the end see the same
 * list. Pages that have left one after another share one such block, so the
 * document does not grow with the pages. Each page's markup is kept as it was
 * left (a text opened with "Ver mais", pictures already loaded) and goes back
 * in when its place comes near the view.
 */
import { ops } from "../shell/registry";

export const CARD_PAGE_CLASS = "feed-page";
const AWAY_CLASS = "feed-page-away";
/** Pages leave only once their list holds more than this many. */
export const PAGES_ALWAYS_KEPT = 4;
/** A page leaves when it is further than this from the visible area: three heights of the scrolling content. */
const NEAR_VIEW_MARGIN = "300% 0px";

/** A page that has left the document: its markup as it was left, and the height it took. */
interface AwayPage {
  markup: string;
  height: number;
}

/** The pages, in order, whose place each empty block holds. */
const awayRuns = new WeakMap<HTMLElement, AwayPage[]>();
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

/** Whether the element is the empty block of pages that have left. */
export function isAway(pageEl: Element): boolean {
  return pageEl instanceof HTMLElement && awayRuns.has(pageEl);
}

/** How many pages a list holds, in the document or not. */
function pageCount(list: Element): number {
  return cardPages(list).reduce((count, pageEl) => count + (awayRuns.get(pageEl)?.length ?? 1), 0);
}

function holdPlaceOf(block: HTMLElement, run: AwayPage[]): void {
  awayRuns.set(block, run);
  block.style.height = `${run.reduce((sum, page) => sum + page.height, 0)}px`;
}

function dropBlock(block: Element, observer: IntersectionObserver): void {
  observer.unobserve(block);
  if (block instanceof HTMLElement) awayRuns.delete(block);
  block.remove();
}

/**
 * Pictures keep their shape while they leave: a loaded one carries its own
 * size, so it takes its height again before it has decoded; one still on its
 * way loads again when it is near the view.
 */
function keepPictureShapes(pageEl: HTMLElement): void {
  for (const image of pageEl.querySelectorAll<HTMLImageElement>("img")) {
    // A placeholder keeps the place its picture was given: its own shape is not the picture's.
    if (image.classList.contains("picture-failed")) continue;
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
 * Takes a page's cards out of the document. Its place joins the empty block of
 * the pages that left just before or just after it, or becomes one. Each card
 * keeps the height it had as its hint, so that it takes the same place when it
 * comes back, before it is laid out again.
 */
export function sendAway({ pageEl, height, cardHeights }: Leaving, observer: IntersectionObserver): void {
  for (const [card, cardHeight] of cardHeights) {
    if (cardHeight > 0) card.style.setProperty("--card-height-hint", `${cardHeight}px`);
  }
  ops.stopLazyLoading(pageEl);
  keepPictureShapes(pageEl);
  const away: AwayPage = { markup: pageEl.innerHTML, height };
  const before = pageEl.previousElementSibling;
  const after = pageEl.nextElementSibling;
  const runBefore = before instanceof HTMLElement ? awayRuns.get(before) : undefined;
  const runAfter = after instanceof HTMLElement ? awayRuns.get(after) : undefined;
  if (before instanceof HTMLElement && runBefore) {
    const joined = [...runBefore, away, ...(runAfter ?? [])];
    if (after && runAfter) dropBlock(after, observer);
    holdPlaceOf(before, joined);
    dropBlock(pageEl, observer);
  } else if (after instanceof HTMLElement && runAfter) {
    holdPlaceOf(after, [away, ...runAfter]);
    dropBlock(pageEl, observer);
  } else {
    pageEl.textContent = "";
    pageEl.classList.add(AWAY_CLASS);
    holdPlaceOf(pageEl, [away]);
  }
}

/** Which pages of a block lie within reach of the view: the first and last of them, by place in the block. */
function pagesWithinReach(run: AwayPage[], blockTop: number, reach: DOMRectReadOnly | null): [number, number] {
  let first = -1;
  let last = -1;
  let top = blockTop;
  run.forEach((page, index) => {
    const bottom = top + page.height;
    if (!reach || (top < reach.bottom && bottom > reach.top)) {
      if (first < 0) first = index;
      last = index;
    }
    top = bottom;
  });
  if (first >= 0) return [first, last];
  // Only an edge is within reach: the block lies below the view or above it.
  const nearest = reach && blockTop >= reach.top ? 0 : run.length - 1;
  return [nearest, nearest];
}

/**
 * Puts back, as they were left, the pages of a block that are within reach of
 * the view; the pages before and after them keep an empty block each.
 */
export function bringBack(block: HTMLElement, reach: DOMRectReadOnly | null, observer: IntersectionObserver): void {
  const run = awayRuns.get(block);
  if (!run || !block.isConnected) return;
  const [first, last] = pagesWithinReach(run, block.getBoundingClientRect().top, reach);
  const returning = run.slice(first, last + 1);
  const after = run.slice(last + 1);
  const pieces = document.createElement("template");
  pieces.innerHTML =
    returning.map((page) => `<div class="${CARD_PAGE_CLASS}">${page.markup}</div>`).join("") +
    (after.length > 0 ? `<div class="${CARD_PAGE_CLASS} ${AWAY_CLASS}"></div>` : "");
  const inserted = Array.from(pieces.content.children) as HTMLElement[];
  block.parentNode?.insertBefore(pieces.content, block.nextSibling);
  const returned = inserted.slice(0, returning.length);
  const blockAfter = inserted[returning.length];
  if (blockAfter) {
    holdPlaceOf(blockAfter, after);
    observer.observe(blockAfter);
  }
  if (first > 0) {
    holdPlaceOf(block, run.slice(0, first));
    // Looked at again: a block left just touching the reach would otherwise never be told of.
    observer.unobserve(block);
    observer.observe(block);
  } else {
    dropBlock(block, observer);
  }
  for (const pageEl of returned) {
    observer.observe(pageEl);
    ops.startLazyLoading(pageEl);
  }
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
  return list !== null && pageCount(list) > PAGES_ALWAYS_KEPT;
}

function pageObserver(scrollEl: HTMLElement): IntersectionObserver {
  let observer = observers.get(scrollEl);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, watching) => {
        const leaving: Leaving[] = [];
        const returning: { block: HTMLElement; reach: DOMRectReadOnly | null }[] = [];
        for (const entry of entries) {
          const pageEl = entry.target as HTMLElement;
          if (!pageEl.isConnected) continue;
          if (entry.isIntersecting) {
            if (isAway(pageEl)) returning.push({ block: pageEl, reach: entry.rootBounds });
          } else if (!isAway(pageEl) && mayLeave(pageEl, entry)) {
            leaving.push(measureLeaving(pageEl, entry.boundingClientRect.height));
          }
        }
        for (const page of leaving) sendAway(page, watching);
        for (const { block, reach } of returning) bringBack(block, reach, watching);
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
  if (pageCount(list) > PAGES_ALWAYS_KEPT) {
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
    awayRuns.delete(pageEl);
  }
  ops.stopLazyLoading(list);
}

export const operations = { appendCardPage };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
