/**
 * Keyboard use of the app: controls drawn as buttons take Enter and Space, Esc
 * closes the topmost menu, popover or dialog, focus moves into what opens and
 * back to where it was when it closes, and pages left behind leave the tab order.
 */
import { keepFocusOnOpenModals } from "./modal-inert";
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

// Keyed by the modal itself: a modal destroyed as it closes has lost its element by then.
const returnFocus = new WeakMap<ModalInstance, HTMLElement>();

/** Where the focus was when a modal began to open, to return it there when the modal closes. */
function rememberFocus(modal: ModalInstance): void {
  const el = modal.el;
  const before = document.activeElement;
  if (el && before instanceof HTMLElement && before !== document.body && !el.contains(before)) {
    returnFocus.set(modal, before);
  }
}

/** Focus moves into an opened modal: its first control, else the modal itself. */
function focusInto(modal: ModalInstance): void {
  const el = modal.el;
  if (!el || el.classList.contains("toast") || el.classList.contains("preloader-modal")) return;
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
  const before = returnFocus.get(modal);
  returnFocus.delete(modal);
  if (before?.isConnected && !before.closest("[inert]")) before.focus();
}

/** Only the page on screen is in the tab order: the pages behind it are inert. */
function leaveBehind(): void {
  for (const page of document.querySelectorAll<HTMLElement>(".view .page")) {
    const behind = page.classList.contains("page-previous");
    page.toggleAttribute("inert", behind);
  }
}

/** The tab links tell a screen reader which tab is on screen: the one the framework marks active. */
function markSelectedTabs(): void {
  for (const link of document.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const controlled = document.getElementById(link.getAttribute("aria-controls") ?? "");
    if (controlled) link.setAttribute("aria-selected", String(controlled.classList.contains("tab-active")));
  }
}

// Swipes, taps and the app itself all change the active tab; its class is the one sure sign.
const tabWatcher = new MutationObserver(markSelectedTabs);

function watchTabs({ el }: { el?: HTMLElement }): void {
  for (const tab of el?.querySelectorAll<HTMLElement>(".tab") ?? []) {
    tabWatcher.observe(tab, { attributes: true, attributeFilter: ["class"] });
  }
  markSelectedTabs();
}

export function setUpKeyboard(): void {
  document.addEventListener("keydown", activateDrawnButtons);
  document.addEventListener("keydown", closeOnEscape);
  // Every modal (dialog, popover, popup, sheet, photo browser) tells the app it opened and closed;
  // the framework's event types list only some of them.
  const app = f7() as unknown as { on<T>(event: string, handler: (subject: T) => void): void };
  app.on("modalOpen", rememberFocus);
  keepFocusOnOpenModals(app);
  app.on("modalOpened", focusInto);
  app.on("modalClosed", focusBack);
  app.on("pageBeforeIn", leaveBehind);
  app.on("pageAfterIn", leaveBehind);
  app.on("pageInit", watchTabs);
}
