/**
 * The main view's way back. The framework's router keeps only the page before
 * the current one in the document, and drops a page change asked for while a
 * page is still sliding. Here every page on the way back stays in the document
 * as it was left (its lists, its scroll positions, its tabs) until the user
 * goes back past it, and a page change asked for during a slide waits for it.
 */
import type Framework7 from "framework7/lite";

type MainRouter = ReturnType<Framework7["views"]["create"]>["router"];

/** The router's own page bookkeeping, which its type definitions leave out. */
interface RouterInternals {
  pageCallback(callback: string, pageEl: unknown, ...rest: unknown[]): void;
  removePage(pageEl: unknown): void;
}

type PageElement = HTMLElement & { f7Page?: { route?: { url?: string } } | null };

/** A page kept on the way back while a later page is on top; hidden from sight, still laid out. */
export const STACKED_CLASS = "page-stacked";

/** The element of what the router passes around: an element or a list of one. */
function pageElement(page: unknown): PageElement | undefined {
  if (page instanceof HTMLElement) return page;
  const first = (page as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof HTMLElement ? first : undefined;
}

function onTheWayBack(router: MainRouter, page: unknown): boolean {
  const url = pageElement(page)?.f7Page?.route?.url;
  return url !== undefined && router.history.includes(url);
}

/**
 * Pages the router would remove while the user can still come back to them
 * stay in the document: going back finds each one where it was left. A page
 * leaves the document, with its "beforeRemove" hooks, once it is off the way back.
 */
function keepPagesOnTheWayBack(router: MainRouter): void {
  const internals = router as unknown as RouterInternals;
  const pageCallback = internals.pageCallback;
  internals.pageCallback = function keptPageCallback(this: RouterInternals, callback, pageEl, ...rest) {
    if (callback === "beforeRemove" && onTheWayBack(router, pageEl)) return;
    pageCallback.call(this, callback, pageEl, ...rest);
  };
  const removePage = internals.removePage;
  internals.removePage = function keptRemovePage(this: RouterInternals, pageEl) {
    if (onTheWayBack(router, pageEl)) {
      pageElement(pageEl)?.classList.add(STACKED_CLASS);
      return;
    }
    removePage.call(this, pageEl);
  };
  // Clearing the history removes every page but the current one, so they are off the way back first.
  const clearPreviousHistory = router.clearPreviousHistory;
  router.clearPreviousHistory = function clearedHistory(this: MainRouter) {
    this.history = this.history.slice(-1);
    return clearPreviousHistory.call(this);
  };
  // The router's type definitions miss this event: a page comes back from the stack.
  (router as unknown as { on(event: string, handler: (pageEl: unknown) => void): void }).on("pageUnstack", (pageEl) =>
    pageElement(pageEl)?.classList.remove(STACKED_CLASS),
  );
}

type PageChange = () => void;

const waiting: PageChange[] = [];
let plainNavigate: MainRouter["navigate"] | null = null;
let plainBack: MainRouter["back"] | null = null;
let mainRouter: MainRouter | null = null;
let retry: ReturnType<typeof setTimeout> | null = null;

/** While a page change waits, the router is asked again at this interval, besides its own events. */
const RETRY_MS = 100;

function runWaiting(): void {
  retry = null;
  const router = mainRouter;
  if (!router) return;
  while (waiting.length > 0 && router.allowPageChange) waiting.shift()?.();
  if (waiting.length > 0) retry = setTimeout(runWaiting, RETRY_MS);
}

function runSoon(): void {
  if (waiting.length === 0) return;
  if (retry !== null) clearTimeout(retry);
  retry = setTimeout(runWaiting, 0);
}

/**
 * Runs a page change now when the router is free and nothing waits before it;
 * else after the changes before it, once the router is free.
 */
export function whenRouterFree(change: PageChange): void {
  waiting.push(change);
  if (waiting.length === 1 && mainRouter?.allowPageChange) runWaiting();
  else if (retry === null) retry = setTimeout(runWaiting, RETRY_MS);
}

/** The router's own navigate and back, for page changes that run through `whenRouterFree`. */
export function routerMoves(): { navigate: MainRouter["navigate"]; back: MainRouter["back"] } {
  if (!plainNavigate || !plainBack) throw new Error("main view not set up");
  return { navigate: plainNavigate, back: plainBack };
}

/**
 * Page changes asked of the router (by a back link, the device's back button,
 * an extension script) wait while a page is sliding instead of being dropped.
 * The router's own inner steps (preloading the page behind, a forced back) go straight through.
 */
function queuePageChanges(router: MainRouter): void {
  const navigate = router.navigate.bind(router) as MainRouter["navigate"];
  const back = router.back.bind(router) as MainRouter["back"];
  plainNavigate = navigate;
  plainBack = back;
  mainRouter = router;
  router.navigate = ((...args: Parameters<MainRouter["navigate"]>) => {
    whenRouterFree(() => navigate(...args));
    return router;
  }) as MainRouter["navigate"];
  router.back = ((...args: Parameters<MainRouter["back"]>) => {
    const options = (typeof args[0] === "object" ? args[0] : args[1]) as
      | { preload?: boolean; force?: boolean }
      | undefined;
    if (options?.preload || options?.force) return back(...args);
    // Before the first page there is nowhere to go back to (and the router cannot tell).
    whenRouterFree(() => {
      if (router.currentRoute?.route) back(...args);
    });
    return router;
  }) as MainRouter["back"];
  router.on("routeChanged", runSoon);
  router.on("pageAfterIn", runSoon);
}

/** Sets the main view's router up to keep the way back and to wait instead of dropping page changes. */
export function adaptMainRouter(router: MainRouter): void {
  keepPagesOnTheWayBack(router);
  queuePageChanges(router);
}
