/**
 * The control under a paged list whose last page did not arrive: "Tentar novamente" asks for
 * that page again, with the background indicator on until the load has ended. While a load of
 * the list runs the control is hidden but keeps its room, so the list's end does not move (a
 * list shortened under a view at its end would scroll, and the scroll would ask for the page at
 * once); it goes when a page arrives.
 */
import { ops } from "../shell/registry";

export const RETRY_PAGE_TEXT = "Tentar novamente";
const RETRY_CLASS = "page-retry";

/** Loads the page again and calls `done` when the load has ended; false when it was dropped (no `done` then). */
export type PageReload = (done: () => void) => boolean;

const reloads = new WeakMap<HTMLElement, PageReload>();

function retryRow(scrollEl: HTMLElement | null): HTMLElement | null {
  return scrollEl?.querySelector<HTMLElement>(`:scope > .${RETRY_CLASS}`) ?? null;
}

function showRow(row: HTMLElement, shown: boolean): void {
  row.style.visibility = shown ? "" : "hidden";
  const button = row.querySelector("button");
  if (button) button.disabled = !shown;
}

function createRow(): HTMLElement {
  const row = document.createElement("div");
  row.className = `${RETRY_CLASS} block text-align-center`;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-outline button-round";
  button.textContent = RETRY_PAGE_TEXT;
  button.addEventListener("click", () => {
    const reload = reloads.get(row);
    if (!reload) return;
    showRow(row, false);
    ops.showIndicator(true);
    if (!reload(() => ops.hideIndicator(true))) {
      ops.hideIndicator(true);
      showRow(row, true);
    }
  });
  row.appendChild(button);
  return row;
}

/** Puts the control at the end of the list's scrolling content, or shows it again there. */
export function offerPageRetry(scrollEl: HTMLElement | null, reload: PageReload): void {
  if (!scrollEl) return;
  let row = retryRow(scrollEl);
  if (!row) {
    row = createRow();
    scrollEl.appendChild(row);
  }
  reloads.set(row, reload);
  showRow(row, true);
}

/** A load of the list has started: the control is hidden, in its place. */
export function holdPageRetry(scrollEl: HTMLElement | null): void {
  const row = retryRow(scrollEl);
  if (row) showRow(row, false);
}

/** A page of the list has arrived: the control goes. */
export function withdrawPageRetry(scrollEl: HTMLElement | null): void {
  retryRow(scrollEl)?.remove();
}
