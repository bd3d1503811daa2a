/**
 * The turnstile log: a student's passes from the action `CatracaList`, 40 a
 * page, shown as a timeline of days. A day can be split across two pages, so
 * the last day (or days, see ./catraca-days) of a page that is not the last
 * page is held back (kept last in `catraca`, not shown) and merged with the
 * next page before it is shown. A
 * page that does not arrive is not skipped: the next scroll, or "Tentar
 * novamente" under the timeline, asks for it again.
 */

import { TWO_SIDED_TIMELINE_MIN_WIDTH } from "../helpers/device-utils";
import { setInfiniteScroll } from "../screens/framework";
import { holdPageRetry, offerPageRetry, type PageReload, withdrawPageRetry } from "../screens/page-retry";
import { failedToOpen, whenPageMounted } from "../screens/page-setup";
import { ensureScreenComponents } from "../screens/screen-components";
import { wireScrollPage } from "../screens/scroll-page";
import type { Envelope } from "../service/api";
import { fetchPageTemplate } from "../shell/pages";
import { hbs } from "../shell/precompiled";
import { addBuiltInHook, ops, registry, state } from "../shell/registry";
import { showPageContent } from "../shell/ui";
import { CATRACA_PAGE_SIZE, type DayGroup, groupPage, isLastPage, pageEvents, takeHeldDay } from "./catraca-days";
// The compiled form of the fragment registered at start (./service-templates).
import "./templates/catraca-items.html?template";

declare module "../shell/session" {
  interface AppData {
    catraca?: DayGroup[];
  }
}

declare module "../shell/registry" {
  interface AppState {
    CatracaListAlunoMatricula: string;
    CatracaListPage: number;
    CatracaListWating: boolean;
    CarecaListRemainingDay: DayGroup | undefined;
    CatracaListFirstPageCallback: (() => void) | undefined;
  }
}

state.CatracaListAlunoMatricula = "";
state.CatracaListPage = 0;
state.CatracaListWating = false;
state.CarecaListRemainingDay = undefined;
state.CatracaListFirstPageCallback = undefined;

/** Bumped by every first page (opening, refresh): an answer for an older screen is dropped. */
let generation = 0;
/** Whether the first page was a full one, so the screen is set up with the trigger for more. */
let triggerOnOpening = true;

function screenScroll(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="catraca"] .page-content');
}

function timelineEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="catraca"] .catraca-timeline');
}

function renderDays(days: readonly DayGroup[], first: boolean): string {
  return registry.templates.render(hbs`{{> catracatemplate}}`, { catraca: days, first });
}

/**
 * One load of page `page` for a student; the trigger for more follows the
 * page's size. Runs `completion` with the answer, and `finalCompletion` when
 * the call has ended, whatever the outcome. The page number is kept when the
 * request is sent; when no page arrives it goes back to what it was, unless a
 * load sent since has moved it.
 */
export function CatracaList(
  matricula: string,
  page: number,
  completion?: (envelope: Envelope) => void,
  finalCompletion?: () => void,
): void {
  const pageBefore = state.CatracaListPage;
  let arrived = false;
  state.CatracaListWating = true;
  state.CatracaListPage = page;
  state.CatracaListAlunoMatricula = matricula;
  ops.api(
    "CatracaList",
    { matricula, page },
    (envelope) => {
      arrived = true;
      setInfiniteScroll(screenScroll(), pageEvents(envelope).length >= CATRACA_PAGE_SIZE);
      completion?.(envelope);
    },
    (envelope) => ops.alert(String(envelope.message ?? ""), "Erro"),
    () => {
      state.CatracaListWating = false;
      if (!arrived && state.CatracaListPage === page) state.CatracaListPage = pageBefore;
      finalCompletion?.();
    },
  );
}

/** After a load of the screen that brought no page: "Tentar novamente" under the timeline loads it again. */
function offerAgain(opened: number, reload: PageReload): void {
  if (opened === generation) offerPageRetry(screenScroll(), reload);
}

/** Files a first page's days in `catraca`; a held-back day is added right after the current event. */
function fileFirstPage(envelope: Envelope): DayGroup[] {
  const { shown, held } = groupPage([], pageEvents(envelope), isLastPage(envelope, 0));
  state.appData.catraca = shown;
  state.CarecaListRemainingDay = held;
  state.CatracaListFirstPageCallback = held
    ? () => {
        state.CatracaListFirstPageCallback = undefined;
        setTimeout(() => {
          if (state.appData.catraca === shown && state.CarecaListRemainingDay === held) shown.push(held);
        }, 0);
      }
    : undefined;
  return shown;
}

function runFirstPageCallback(): void {
  state.CatracaListFirstPageCallback?.();
}

/** The next page, merged into the held-back day; dropped (false) while a load is under way. */
function loadNextPage(done?: () => void): boolean {
  if (state.CatracaListWating) return false;
  const opened = generation;
  const page = state.CatracaListPage + 1;
  let arrived = false;
  holdPageRetry(screenScroll());
  ops.CatracaList(
    state.CatracaListAlunoMatricula,
    page,
    (envelope) => {
      arrived = true;
      if (opened !== generation) return;
      withdrawPageRetry(screenScroll());
      const list = state.appData.catraca ?? [];
      state.appData.catraca = list;
      const carried = takeHeldDay(list, state.CarecaListRemainingDay)?.originalrows ?? [];
      const { shown, held } = groupPage(carried, pageEvents(envelope), isLastPage(envelope, page));
      list.push(...shown);
      const timeline = timelineEl();
      if (shown.length > 0 && timeline) {
        timeline.querySelector(".catraca-empty")?.remove();
        timeline.insertAdjacentHTML("beforeend", renderDays(shown, false));
      }
      state.CarecaListRemainingDay = held;
      if (held) list.push(held);
    },
    () => {
      if (!arrived) offerAgain(opened, loadNextPage);
      done?.();
    },
  );
  return true;
}

/** Page 0 again for the student shown; the timeline is rebuilt in place. */
function refresh(done: () => void): boolean {
  generation += 1;
  const opened = generation;
  let arrived = false;
  holdPageRetry(screenScroll());
  ops.CatracaList(
    state.CatracaListAlunoMatricula,
    0,
    (envelope) => {
      arrived = true;
      if (opened !== generation) return;
      withdrawPageRetry(screenScroll());
      const shown = fileFirstPage(envelope);
      const timeline = timelineEl();
      if (timeline) timeline.innerHTML = renderDays(shown, true);
    },
    () => {
      if (!arrived) offerAgain(opened, refresh);
      runFirstPageCallback();
      done();
    },
  );
  return true;
}

/** Opens the turnstile log of a student at page 0. */
export function CatracaShow(matricula: unknown): void {
  const student = String(matricula ?? "");
  state.CatracaListAlunoMatricula = student;
  state.CatracaListPage = 0;
  generation += 1;
  const opened = generation;
  ops.showIndicator();
  Promise.all([fetchPageTemplate("catraca"), ensureScreenComponents()])
    .then(([template]) => {
      ops.CatracaList(
        student,
        0,
        (envelope) => {
          if (opened !== generation) return;
          const shown = fileFirstPage(envelope);
          triggerOnOpening = pageEvents(envelope).length >= CATRACA_PAGE_SIZE;
          const content = registry.templates.render(template, {
            catraca: shown,
            sides: window.innerWidth > TWO_SIDED_TIMELINE_MIN_WIDTH,
          });
          whenPageMounted("catraca", (pageEl) => {
            const scrollEl = pageEl.querySelector<HTMLElement>(".page-content");
            if (!scrollEl) return;
            wireScrollPage(scrollEl, { refresh, loadMore: loadNextPage });
            // Without more to load, the framework must not set the trigger up when it sets the page up.
            if (!triggerOnOpening) {
              scrollEl.classList.remove("infinite-scroll-content");
              setInfiniteScroll(scrollEl, false);
            }
          });
          showPageContent(
            "catraca",
            ops.popupPage({
              page: "catraca",
              pagetitle: "Catraca",
              "infinite-scroll": true,
              "pull-to-refresh-content": true,
              content,
            }),
            { animate: true },
          );
        },
        () => ops.hideIndicator(),
      );
    })
    .catch(failedToOpen);
}

export function addCatracaHooks(): void {
  addBuiltInHook("catraca", "afterIn", () => runFirstPageCallback());
}

/** Registers the timeline fragment; call after the template helpers, so it replaces their empty stand-in. */
export { setUpCatracaTemplates } from "./service-templates";
