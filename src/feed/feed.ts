/**
 * The main feed and the filtered feeds: one page of 15 posts at a time from
 * the action `AppFeedGet`, appended as cards to the list, the first page
 * replacing the list. A load asked for while one of its kind is in flight is
 * dropped (and reports false). A page that does not arrive is not skipped: the
 * page counter goes back to the last page that arrived, and the list offers to
 * load the missed page again.
 */

import { setInfiniteScroll } from "../screens/framework";
import { holdPageRetry, offerPageRetry, type PageReload, withdrawPageRetry } from "../screens/page-retry";
import type { Envelope } from "../service/api";
import { ops, state } from "../shell/registry";
import { startUpReads } from "../shell/start-up-reads";
import { lastArrivedPage, pageArrived } from "./arrived-pages";
import { forgetCardPages } from "./card-pages";
import { flagNewPosts } from "./new-posts";
import type { PostRecord } from "./posts";

/** The service sends at most this many records a page; a shorter page is the last. */
export const PAGE_SIZE = 15;
export const NO_POSTS_TEXT = "Nenhuma postagem encontrada";

declare module "../shell/session" {
  interface AppData {
    posts?: PostRecord[];
    postsfiltered?: PostRecord[];
  }
}

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    AppFeedGetLoading: boolean;
    AppFeedGetPage: number;
    AppFeedGetFilter: string;
    AppFeedGetQuery: string;
    AppFeedGetLoadingFiltered: boolean;
    AppFeedGetPageFiltered: number;
  }
}

state.AppFeedGetLoading = false;
state.AppFeedGetPage = 0;
state.AppFeedGetFilter = "";
state.AppFeedGetQuery = "";
state.AppFeedGetLoadingFiltered = false;
state.AppFeedGetPageFiltered = 0;

/** An element, or a selector naming one. */
export type ElementRef = Element | string | null | undefined;

export function resolveElement(ref: ElementRef): HTMLElement | null {
  if (typeof ref === "string") return document.querySelector<HTMLElement>(ref);
  return ref instanceof HTMLElement ? ref : null;
}

/** The records of a page; anything but a list counts as an empty page. */
export function pageRecords(envelope: Envelope): PostRecord[] {
  return Array.isArray(envelope.data) ? (envelope.data as PostRecord[]) : [];
}

/** Gives each record its place in the list, prepares it and appends it. */
function appendPrepared(list: PostRecord[], records: PostRecord[]): PostRecord[] {
  const start = list.length;
  records.forEach((record, position) => {
    record.index = start + position;
    ops.processSinglePost(record);
    list.push(record);
  });
  return records;
}

export function processPosts(records: PostRecord[]): PostRecord[] {
  state.appData.posts ??= [];
  return appendPrepared(state.appData.posts, records);
}

export function processPostsfiltereds(records: PostRecord[]): PostRecord[] {
  state.appData.postsfiltered ??= [];
  return appendPrepared(state.appData.postsfiltered, records);
}

/**
 * Empties a list element for a first page, which then shows from its top; the
 * empty text when the page holds nothing.
 */
export function resetList(list: HTMLElement | null, empty: boolean, emptyText: string): void {
  if (!list) return;
  forgetCardPages(list);
  list.innerHTML = "";
  // Set, not left to the browser: a list shortened under a view at its end would sit at the new
  // end, and the load-more trigger there would ask for the next page at once.
  const scrollEl = list.closest(".page-content");
  if (scrollEl) scrollEl.scrollTop = 0;
  if (empty) {
    const heading = document.createElement("h3");
    heading.className = "feed-empty text-align-center";
    heading.textContent = emptyText;
    list.appendChild(heading);
  }
}

/** After the last page of a list that holds posts, its quiet line says that there is nothing older. */
export function showFeedEnd(scrollEl: HTMLElement | null, lastPage: boolean, posts: readonly unknown[] = []): void {
  const line = scrollEl?.querySelector<HTMLElement>(".feed-end");
  if (line) line.hidden = !(lastPage && posts.length > 0);
}

/**
 * A tap on a card picture that has not loaded yet does nothing, so the photo
 * viewer opens only on a picture that is shown. Listens once per list.
 */
const guardedLists = new WeakSet<HTMLElement>();
export function guardUnloadedPictures(list: HTMLElement | null): void {
  if (!list || guardedLists.has(list)) return;
  guardedLists.add(list);
  list.addEventListener("click", (event) => {
    const picture = (event.target as Element | null)?.closest(".card-picture");
    if (!picture || !list.contains(picture)) return;
    const image = picture.querySelector("img.card-image");
    if (image && !image.classList.contains("lazy-loaded")) {
      event.preventDefault();
      event.stopPropagation();
    }
  });
}

/** The list of the main feed, in the feed tab. */
function mainFeedList(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#tab1 #content") ?? document.getElementById("content");
}

function mainFeedScroll(): HTMLElement | null {
  return document.getElementById("tab1");
}

function errorAlert(envelope: Envelope): void {
  ops.alert(String(envelope.message ?? ""), "Erro");
}

/** The main feed's key among the lists whose last arrived page is kept, when its tab is not found. */
const MAIN_FEED = {};

/**
 * One page of the main feed into the feed tab. The page number and filter are
 * kept when the request is sent; when no page arrives, the page number goes
 * back to the last page that arrived. Search and order are not sent. Returns
 * false when a load is already in flight (nothing is sent, the completion is not called).
 */
export function AppFeedGet(
  page: number,
  filter?: string,
  search?: string,
  order?: string,
  completion?: () => void,
): boolean {
  if (state.AppFeedGetLoading) return false;
  state.AppFeedGetLoading = true;
  state.AppFeedGetPage = page;
  state.AppFeedGetFilter = filter ?? "";
  const scrollEl = mainFeedScroll();
  const listKey = scrollEl ?? MAIN_FEED;
  holdPageRetry(scrollEl);
  let arrived = false;
  ops.api(
    "AppFeedGet",
    startUpReads.AppFeedGet(page, filter),
    (envelope) => {
      arrived = true;
      pageArrived(listKey, page);
      withdrawPageRetry(scrollEl);
      const records = pageRecords(envelope);
      const list = mainFeedList();
      if (page === 0) {
        state.appData.posts = [];
        resetList(list, records.length === 0, NO_POSTS_TEXT);
      }
      ops.processPosts(records);
      flagNewPosts(records, page === 0, list);
      setInfiniteScroll(mainFeedScroll(), records.length >= PAGE_SIZE);
      showFeedEnd(mainFeedScroll(), records.length < PAGE_SIZE, state.appData.posts);
      if (!list) return;
      const cards = ops.appendCardPage(list, ops.renderCards(records, "seeMorePost"));
      guardUnloadedPictures(list);
      // Pages after the first arrive without a completion: their pictures start loading here.
      if (cards) ops.startLazyLoading(cards);
    },
    errorAlert,
    () => {
      state.AppFeedGetLoading = false;
      if (!arrived) {
        state.AppFeedGetPage = lastArrivedPage(listKey);
        offerPageRetry(mainFeedScroll(), (done) => ops.AppFeedGet(page, filter, search, order, done));
      }
      completion?.();
    },
  );
  return true;
}

export interface FeedFilters {
  category_id: unknown;
  aluno_matricula: unknown;
}

/** The scrolling content of a page (or the element itself when it is one). */
export function pageScrollContent(pageEl: HTMLElement | null): HTMLElement | null {
  if (!pageEl) return null;
  if (pageEl.classList.contains("page-content")) return pageEl;
  return pageEl.querySelector<HTMLElement>(".page-content");
}

/** A load of the filtered feed or the photo page, for the page it fills. */
export interface FilteredLoad {
  page: HTMLElement | null;
}

let filteredLoad: FilteredLoad | null = null;

/**
 * The filtered feed and the photo page share one guard (`AppFeedGetLoadingFiltered`):
 * a load asked for while one of the same page is in flight is dropped (null).
 * A load of another page, one the user has left, does not hold the guard
 * against the screen opened since: that screen's load goes out at once, and
 * the old load's answer is ignored when it comes.
 */
export function takeFilteredGuard(pageEl: HTMLElement | null): FilteredLoad | null {
  if (state.AppFeedGetLoadingFiltered && (!filteredLoad || filteredLoad.page === pageEl)) return null;
  const load = { page: pageEl };
  filteredLoad = load;
  state.AppFeedGetLoadingFiltered = true;
  return load;
}

/** Whether the load still holds the guard, so that its answer belongs on screen. */
export function holdsFilteredGuard(load: FilteredLoad): boolean {
  return filteredLoad === load;
}

/** The key of a filtered list whose page element is not found. */
const UNKNOWN_PAGE = {};

/** The load's page has arrived: the page counter of its list stays there. */
export function filteredPageArrived(load: FilteredLoad, page: number): void {
  pageArrived(load.page ?? UNKNOWN_PAGE, page);
  withdrawPageRetry(pageScrollContent(load.page));
}

/**
 * A load that brought no page, while it still holds the guard: the page counter goes back to
 * the last page of its list that arrived, and the list offers `reload` for the missed page.
 */
export function filteredPageMissed(load: FilteredLoad, reload: PageReload): void {
  if (!holdsFilteredGuard(load)) return;
  state.AppFeedGetPageFiltered = lastArrivedPage(load.page ?? UNKNOWN_PAGE);
  offerPageRetry(pageScrollContent(load.page), reload);
}

export function releaseFilteredGuard(load: FilteredLoad): void {
  if (filteredLoad !== load) return;
  filteredLoad = null;
  state.AppFeedGetLoadingFiltered = false;
}

/**
 * One page of a filtered feed (a category for one student) into the list on
 * its page. Returns false when a load of that page is already in flight.
 */
export function AppFeedGetWfilter(
  page: number,
  filters: FeedFilters,
  listContainer: ElementRef,
  pageContainer: ElementRef,
  completion?: () => void,
): boolean {
  const pageEl = resolveElement(pageContainer);
  const load = takeFilteredGuard(pageEl);
  if (!load) return false;
  state.AppFeedGetPageFiltered = page;
  holdPageRetry(pageScrollContent(pageEl));
  let arrived = false;
  ops.api(
    "AppFeedGet",
    { page, category_id: filters.category_id, aluno_matricula: filters.aluno_matricula },
    (envelope) => {
      if (!holdsFilteredGuard(load)) return;
      arrived = true;
      filteredPageArrived(load, page);
      const records = pageRecords(envelope);
      const list = resolveElement(listContainer);
      if (page === 0) {
        state.appData.postsfiltered = [];
        resetList(list, records.length === 0, NO_POSTS_TEXT);
      }
      ops.processPostsfiltereds(records);
      setInfiniteScroll(pageScrollContent(pageEl), records.length >= PAGE_SIZE);
      showFeedEnd(pageScrollContent(pageEl), records.length < PAGE_SIZE, state.appData.postsfiltered);
      if (!list) return;
      ops.appendCardPage(list, ops.renderCards(records, "seeMorePostFiltered"));
      guardUnloadedPictures(list);
    },
    (envelope) => {
      if (holdsFilteredGuard(load)) errorAlert(envelope);
    },
    () => {
      try {
        if (!arrived) {
          filteredPageMissed(load, (done) => ops.AppFeedGetWfilter(page, filters, listContainer, pageContainer, done));
        }
        if (pageEl) ops.startLazyLoading(pageEl);
        completion?.();
      } finally {
        releaseFilteredGuard(load);
      }
    },
  );
  return true;
}

export const operations = { AppFeedGet, AppFeedGetWfilter, processPosts, processPostsfiltereds };

type Ops = typeof operations;
