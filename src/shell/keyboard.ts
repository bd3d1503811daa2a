/**
 * Keyboard use of the app: controls drawn as buttons take Enter and Space, Esc
 * closes the topmost menu, popover or dialog, focus moves into what opens and
 * back to where it was when it closes, and pages left behind leave the tab order.
 */
import { closeOpenModal, f7 } from "./ui";

const NATIVE_CONTROLS = "a[href], button, input, select, textarea, summary";
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Enter or Space on an element that only looks like a button runs its tap. */
function activateDrawnButtons(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const target = event.target as HTMLElement | null;
  if (!target || target.matches(NATIVE_CONTROLS)) return;
  if (target.getAttribute("role") !== "button") return;
  event.preventDefault();
  target.click();
}

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  if (closeOpenModal()) event.preventDefault();
}

interface ModalInstance {
  el?: HTMLElement;
}

const returnFocus = new WeakMap<HTMLElement, HTMLElement>();

/** Focus moves into an opened modal: its first control, else the modal itself. */
function focusInto(modal: ModalInstance): void {
  const el = modal.el;
  if (!el || el.classList.contains("toast") || el.classList.contains("preloader-modal")) return;
  const before = document.activeElement;
  if (before instanceof HTMLElement && !el.contains(before)) returnFocus.set(el, before);
  // A field the modal focuses itself (a prompt's) keeps its turn.
  if (el.contains(document.activeElement)) return;
  const first = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].find((item) => item.offsetParent !== null);
  if (first) {
    first.focus();
    return;
  }
  if (!el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
  el.focus();
}

function focusBack(modal: ModalInstance): void {
  const el = modal.el;
  if (!el) return;
  const before = returnFocus.get(el);
  returnFocus.delete(el);
  if (before?.isConnected && !before.closest("[inert]")) before.focus();
}

/** Only the page on screen is in the tab order: the pages behind it are inert. */
function leaveBehind(): void {
  for (const page of document.querySelectorAll<HTMLElement>(".view .page")) {
    const behind = page.classList.contains("page-previous");
    page.toggleAttribute("inert", behind);
  }
}

export function setUpKeyboard(): void {
  document.addEventListener("keydown", activateDrawnButtons);
  document.addEventListener("keydown", closeOnEscape);
  // Every modal (dialog, popover, popup, sheet, photo browser) tells the app it opened and closed;
  // the framework's event types list only some of them.
  const app = f7() as unknown as { on(event: string, handler: (modal: ModalInstance) => void): void };
  app.on("modalOpened", focusInto);
  app.on("modalClosed", focusBack);
  app.on("pageBeforeIn", leaveBehind);
  app.on("pageAfterIn", leaveBehind);
}
