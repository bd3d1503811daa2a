/**
 * The photo page of a student: the photos (category 6) as a grid, 15 at a
 * time, and a photo viewer over the photos loaded so far that fetches the
 * next page when it reaches the last photo.
 */

import { ensurePhotoBrowser, setInfiniteScroll, spinnerShown } from "../screens/framework";
import { holdPageRetry } from "../screens/page-retry";
import { failedToOpen, whenPageMounted } from "../screens/page-setup";
import { appendToViewer, createPhotoViewer, type PhotoViewer, type ViewerPhoto } from "../screens/photo-viewer";
import { wireScrollPage } from "../screens/scroll-page";
import type { Envelope } from "../service/api";
import { loadedOperations } from "../shell/lazy-module";
import { fetchPageTemplate } from "../shell/pages";
import { hbs } from "../shell/precompiled";
import { addBuiltInHook, ops, registry, state } from "../shell/registry";
import { showPageContent } from "../shell/ui";
import {
  type ElementRef,
  filteredPageArrived,
  filteredPageMissed,
  holdsFilteredGuard,
  PAGE_SIZE,
  pageRecords,
  pageScrollContent,
  releaseFilteredGuard,
  resetList,
  resolveElement,
  takeFilteredGuard,
} from "./feed";
import { photoCaption } from "./photo-caption";
// The compiled form of the photo cell registered at start (./cards).
import "./templates/fotos-grid-item.html?template";

/** The category of photo posts, whatever the section that opens the page names. */
export const PHOTO_CATEGORY = "6";
export const NO_PHOTOS_TEXT = "Nenhuma foto encontrada";

/** A photo post; the page reads only these fields, and `index` is added. */
export interface PhotoRecord {
  image_url?: unknown;
  title?: unknown;
  body?: unknown;
  index?: number;
  [field: string]: unknown;
}

export type PhotoPageCompletion = (response?: Envelope) => void;

declare module "../shell/session" {
  interface AppData {
    Fotospostsfiltered?: PhotoRecord[];
  }
}

declare module "../shell/registry" {
  interface AppState {
    /** The photo page's viewer, over the photos loaded so far. */
    myPhotoBrowser: PhotoViewer | null;
  }
}

state.myPhotoBrowser = null;

export function processFotosFiltereds(records: PhotoRecord[]): PhotoRecord[] {
  state.appData.Fotospostsfiltered ??= [];
  const list = state.appData.Fotospostsfiltered;
  const start = list.length;
  records.forEach((record, position) => {
    record.index = start + position;
    list.push(record);
  });
  return records;
}

/** A photo of the viewer: the picture, with the title and the body below it as caption. */
export function viewerPhoto(record: PhotoRecord): ViewerPhoto {
  return { url: String(record.image_url ?? ""), caption: photoCaption(record.title, record.body) };
}

export function renderGridItems(records: readonly PhotoRecord[]): string {
  return registry.templates.render(hbs`{{> fotos_gridItem_template}}`, { fotos: records });
}

/** Where the photo page's paging happens: the student, the grid and the page. */
interface PhotoPage {
  matricula: unknown;
  grid: ElementRef;
  page: ElementRef;
}

/**
 * When a slide change ends on the last loaded photo while the page's load-more
 * spinner shows, the next page is fetched and its photos are added to this
 * viewer, with the background indicator on meanwhile.
 */
function pageOnAtTheEnd(viewer: PhotoViewer, where: PhotoPage): void {
  viewer.on("slideChangeTransitionEnd", () => {
    const loaded = viewer.params.photos?.length ?? 0;
    if (viewer.activeIndex !== loaded - 1) return;
    if (!spinnerShown(pageScrollContent(resolveElement(where.page)))) return;
    ops.showIndicator(true);
    const accepted = own().FotoFeedGet(
      state.AppFeedGetPageFiltered + 1,
      where.matricula,
      where.grid,
      where.page,
      (response) => {
        if (response) {
          const all = state.appData.Fotospostsfiltered ?? [];
          const held = viewer.params.photos?.length ?? 0;
          appendToViewer(viewer, all.slice(held).map(viewerPhoto));
        }
        ops.hideIndicator(true);
      },
    );
    // A fetch dropped because one is in flight has no completion to stop the indicator.
    if (!accepted) ops.hideIndicator(true);
  });
}

/** Replaces the page's viewer by one over all photos loaded so far. An open viewer stays until it is closed. */
function replaceViewer(where: PhotoPage): void {
  const previous = state.myPhotoBrowser;
  if (previous && !previous.opened) previous.destroy();
  const viewer = createPhotoViewer((state.appData.Fotospostsfiltered ?? []).map(viewerPhoto));
  if (!viewer) {
    state.myPhotoBrowser = null;
    return;
  }
  pageOnAtTheEnd(viewer, where);
  viewer.on("closed", () => {
    if (state.myPhotoBrowser !== viewer) viewer.destroy();
  });
  state.myPhotoBrowser = viewer;
}

/**
 * One page of a student's photos into the grid. The completion gets the
 * page's response, or nothing when no page arrived. Returns false when a load
 * of the filtered feed or photo page is in flight (nothing is sent).
 */
export function FotoFeedGet(
  page: number,
  matricula: unknown,
  gridContainer: ElementRef,
  pageContainer: ElementRef,
  completion?: PhotoPageCompletion,
): boolean {
  const pageEl = resolveElement(pageContainer);
  const load = takeFilteredGuard(pageEl);
  if (!load) return false;
  state.AppFeedGetPageFiltered = page;
  holdPageRetry(pageScrollContent(pageEl));
  let arrived = false;
  ops.api(
    "AppFeedGet",
    { page, category_id: PHOTO_CATEGORY, aluno_matricula: matricula },
    (envelope) => {
      // The answer of a page the user has left goes nowhere.
      if (!holdsFilteredGuard(load)) return;
      arrived = true;
      filteredPageArrived(load, page);
      const records = pageRecords(envelope) as PhotoRecord[];
      const grid = resolveElement(gridContainer);
      if (page === 0) {
        state.appData.Fotospostsfiltered = [];
        resetList(grid, records.length === 0, NO_PHOTOS_TEXT);
      }
      ops.processFotosFiltereds(records);
      setInfiniteScroll(pageScrollContent(pageEl), records.length >= PAGE_SIZE);
      const cells = renderGridItems(records);
      replaceViewer({ matricula, grid: gridContainer, page: pageContainer });
      grid?.insertAdjacentHTML("beforeend", cells);
      completion?.(envelope);
    },
    (envelope) => {
      if (holdsFilteredGuard(load)) ops.alert(String(envelope.message ?? ""), "Erro");
    },
    () => {
      try {
        if (!arrived) {
          filteredPageMissed(load, (done) =>
            own().FotoFeedGet(page, matricula, gridContainer, pageContainer, () => done()),
          );
        }
        if (pageEl) ops.startLazyLoading(pageEl);
      } finally {
        releaseFilteredGuard(load);
      }
      if (!arrived) completion?.();
    },
  );
  return true;
}

/** Opens the page's viewer at a photo; the counter is hidden when it holds one photo. */
/** The registry with this screen's loaded operations. */
const own = loadedOperations<{ FotoFeedGet: typeof FotoFeedGet }>;

export function openFotosViewer(index: number): void {
  void ensurePhotoBrowser().then(() => state.myPhotoBrowser?.open(Number(index) || 0));
}

export const PHOTO_PAGE = "foto_view";

/** Opens the photo page of a student. */
export function openFotosView(matricula: unknown, ..._control: unknown[]): void {
  ops.showIndicator();
  Promise.all([fetchPageTemplate(PHOTO_PAGE), ensurePhotoBrowser()])
    .then(([template]) => {
      const html = ops.bind(template, { id: "fotos" });
      whenPageMounted(PHOTO_PAGE, (pageEl) => {
        const grid = pageEl.querySelector<HTMLElement>(".fotos-grid");
        const scrollEl = pageEl.querySelector<HTMLElement>(".page-content");
        if (scrollEl) {
          wireScrollPage(scrollEl, {
            refresh: (done) => own().FotoFeedGet(0, matricula, grid, pageEl, () => done()),
            loadMore: () => {
              ops.FotoFeedGet(state.AppFeedGetPageFiltered + 1, matricula, grid, pageEl, () => {});
            },
          });
        }
        const accepted = own().FotoFeedGet(0, matricula, grid, pageEl, () => ops.hideIndicator());
        if (!accepted) ops.hideIndicator();
      });
      showPageContent(PHOTO_PAGE, html, { animate: true });
    })
    .catch(failedToOpen);
}

export function addPhotoPageHooks(): void {
  // The viewer goes with its page.
  addBuiltInHook(PHOTO_PAGE, "beforeRemove", () => {
    const viewer = state.myPhotoBrowser;
    state.myPhotoBrowser = null;
    if (viewer && !viewer.opened) viewer.destroy();
  });
}
