/**
 * The control under a paged list whose last page did not arrive: "Tentar novamente" asks for
 * that page again, with the background indicator on until the load has ended. While a load of
 * the list runs the control is hidden but keeps its room, so the list's end does not move (a
 * list shortened under a view at its end would scroll, and the scroll would ask for the page at
 * once); it goes when a page arrives.
 */
import { ops } from "../shell/registry";

export const RETRY_PAGE_TEXT = "Tentar novamente";

/** Loads the page again and calls `done` when the load has ended; false when it was dropped (no `done` then). */
export type PageReload = (done: () => void) => boolean;

function retryButton(scrollEl: HTMLElement | null): HTMLButtonElement | null {
  return scrollEl?.querySelector<HTMLButtonElement>(":scope > .page-retry > button") ?? null;
}

function showButton(button: HTMLButtonElement, shown: boolean): void {
  button.disabled = !shown;
  (button.parentElement as HTMLElement).style.visibility = shown ? "" : "hidden";
}

function addRetryRow(scrollEl: HTMLElement): HTMLButtonElement {
  scrollEl.insertAdjacentHTML(
    "beforeend",
    `<div class="page-retry block text-align-center"><button type="button" class="button button-outline button-round">${RETRY_PAGE_TEXT}</button></div>`,
  );
  return retryButton(scrollEl) as HTMLButtonElement;
}

/** Puts the control at the end of the list's scrolling content, or shows it again there. */
export function offerPageRetry(scrollEl: HTMLElement | null, reload: PageReload): void {
  if (!scrollEl) return;
  const button = retryButton(scrollEl) ?? addRetryRow(scrollEl);
  button.onclick = () => {
    showButton(button, false);
    ops.showIndicator(true);
    if (!reload(() => ops.hideIndicator(true))) {
      ops.hideIndicator(true);
      showButton(button, true);
    }
  };
  showButton(button, true);
}

/** A load of the list has started: the control is hidden, in its place. */
export function holdPageRetry(scrollEl: HTMLElement | null): void {
  const button = retryButton(scrollEl);
  if (button) showButton(button, false);
}

/** A page of the list has arrived: the control goes. */
export function withdrawPageRetry(scrollEl: HTMLElement | null): void {
  retryButton(scrollEl)?.parentElement?.remove();
}
