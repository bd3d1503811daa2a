/**
 * While a menu, popover, dialog, popup or photo viewer is open, what lies under it is inert: the
 * keyboard's focus stays on what is in view instead of moving to controls hidden by the modal or
 * its backdrop. Modals sit side by side in the app's root; each opening makes inert the others
 * present then, and its closing gives back just those.
 */

interface ModalInstance {
  el?: HTMLElement;
}

/** Notices, the busy indicator and backdrops hide nothing that the keyboard could reach. */
function coversTheApp(el: HTMLElement): boolean {
  return !el.classList.contains("toast") && !el.classList.contains("preloader-modal");
}

// Keyed by the modal itself: a modal destroyed as it closes has lost its element by then.
const madeInert = new WeakMap<ModalInstance, HTMLElement[]>();

function coverUnder(modal: ModalInstance): void {
  const el = modal.el;
  const root = el?.parentElement;
  if (!el || !root || !coversTheApp(el)) return;
  const under = [...root.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child !== el && !child.inert && !/-backdrop\b/.test(child.className),
  );
  for (const child of under) child.inert = true;
  madeInert.set(modal, under);
}

function uncover(modal: ModalInstance): void {
  for (const child of madeInert.get(modal) ?? []) child.inert = false;
  madeInert.delete(modal);
}

export function keepFocusOnOpenModals(app: { on(event: string, handler: (modal: ModalInstance) => void): void }): void {
  app.on("modalOpen", coverUnder);
  // Before the focus goes back to where it was (./keyboard.ts, on "modalClosed").
  app.on("modalClose", uncover);
}
