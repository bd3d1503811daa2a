/**
 * The down-scroller: a "↓ Ver mais" button at the bottom of the screen that
 * invites the user to scroll the student content, until they have scrolled it.
 * While it shows, the content it points into ends above it (`ROOM_MARK`), so
 * it never covers a row.
 */
import { ops, state } from "../shell/registry";

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    init_animation_aluno: boolean;
    lastdownscrollerelem?: string | null;
  }
}

state.init_animation_aluno = false;
state.lastdownscrollerelem = null;

const SCROLL_MS = 1000;
/** An attribute rather than a class: the home screen watches its tab's classes. */
const ROOM_MARK = "data-downscroller-room";
const HIDE_AFTER_MS = 500;

function button(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".downscroller");
}

/** The element to scroll: the one named, or the scrollable content of the current page. */
function target(elem?: string | null): HTMLElement | null {
  if (elem) return document.querySelector<HTMLElement>(elem);
  return document.querySelector<HTMLElement>(".view-main .page-current > .page-content");
}

function itsneeddownscroller(elem?: string | null): boolean {
  const scroller = target(elem);
  if (!scroller) return false;
  const fullHeight = scroller.scrollHeight;
  if (fullHeight <= window.innerHeight) return false;
  const studentContent = document.querySelector<HTMLElement>(".alunopage-content");
  if (studentContent && fullHeight - studentContent.scrollTop <= window.innerHeight) return false;
  return true;
}

let watched: { element: HTMLElement; listener: () => void } | null = null;

function stopWatching(): void {
  if (!watched) return;
  watched.element.removeEventListener("scroll", watched.listener);
  watched = null;
}

function hidedownscroller(): void {
  const control = button();
  control?.classList.remove("downscroller-shown");
  // Out of the tab order at once, while it slides away.
  if (control) control.inert = true;
  for (const scroller of document.querySelectorAll(`[${ROOM_MARK}]`)) scroller.removeAttribute(ROOM_MARK);
  stopWatching();
}

function showdownscroller(elem?: string | null): void {
  // Through the registry, so that a replaced need test decides for every caller.
  if (!ops.itsneeddownscroller(elem)) return;
  const scroller = target(elem);
  const control = button();
  if (!scroller || !control) return;
  state.lastdownscrollerelem = elem ?? null;
  control.classList.add("downscroller-shown");
  scroller.setAttribute(ROOM_MARK, "");
  control.inert = false;
  control.onclick = () => ops.godownintopagecontent(elem);
  stopWatching();
  const listener = () => {
    state.init_animation_aluno = true;
    ops.hidedownscroller();
  };
  scroller.addEventListener("scroll", listener, { passive: true });
  watched = { element: scroller, listener };
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

function godownintopagecontent(elem?: string | null): void {
  const scroller = target(elem);
  // Our own scrolling must not count as the user's; the mark is set when it ends.
  stopWatching();
  setTimeout(() => ops.hidedownscroller(), HIDE_AFTER_MS);
  if (!scroller) return;
  const start = scroller.scrollTop;
  const distance = scroller.scrollHeight - scroller.clientHeight - start;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / SCROLL_MS);
    scroller.scrollTop = start + distance * easeInOut(progress);
    if (progress < 1) requestAnimationFrame(step);
    else state.init_animation_aluno = true;
  };
  requestAnimationFrame(step);
}

export const operations = { showdownscroller, hidedownscroller, itsneeddownscroller, godownintopagecontent };

type Ops = typeof operations;
