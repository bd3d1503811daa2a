/**
 * The control under a paged list whose last page did not arrive: "Tentar novamente" asks for
 * that page again, with the background indicator on until the load has ended. The next load of
 * the list, from the control or from scrolling, takes the control away.
 */
import { ops } from "../shell/registry";

export const RETRY_PAGE_TEXT = "Tentar novamente";
const RETRY_CLASS = "page-retry";

/** Loads the page again and calls `done` when the load has ended; false when it was dropped (no `done` then). */
export type PageReload = (done: () => void) => boolean;

export function withdrawPageRetry(scrollEl: HTMLElement | null): void {
  scrollEl?.querySelector(`:scope > .${RETRY_CLASS}`)?.remove();
}

/** Puts the control at the end of the list's scrolling content, in place of an earlier one. */
export function offerPageRetry(scrollEl: HTMLElement | null, reload: PageReload): void {
  if (!scrollEl) return;
  withdrawPageRetry(scrollEl);
  const row = document.createElement("div");
  row.className = `${RETRY_CLASS} block text-align-center`;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "button button-outline button-round";
  button.textContent = RETRY_PAGE_TEXT;
  button.addEventListener("click", () => {
    row.remove();
    ops.showIndicator(true);
    if (reload(() => ops.hideIndicator(true)) === false) ops.hideIndicator(true);
  });
  row.appendChild(button);
  scrollEl.appendChild(row);
}
