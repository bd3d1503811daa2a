/**
 * The UI framework, set up with its one main view; the pages shown in it, the
 * dialogs and notices, and the platform name.
 */

import Dialog from "framework7/components/dialog";
import Popover from "framework7/components/popover";
import Preloader from "framework7/components/preloader";
import Toast from "framework7/components/toast";
import Framework7 from "framework7/lite";
import { escapeText } from "../helpers/text";
import { deviceShell } from "../platform/device-shell";
import { f7, setFramework } from "./framework-instance";
import { adaptMainRouter, routerMoves, whenRouterFree } from "./page-stack";
import { ensureScreenBase, stylesReadyFor } from "./screen-base";
import { setFrameworkTheme } from "./theme/color";
import { DEFAULT_THEME_COLOR } from "./theme/default-palette";
import "./theme/palette";

Framework7.use([Dialog, Popover, Preloader, Toast]);

// The screens reach the framework instance through this module.
export { f7 };

export const DEFAULT_DIALOG_TITLE = "Lumora";

let mainView: ReturnType<Framework7["views"]["create"]> | null = null;

/** Content of the next page the router shows, keyed by the address it navigates to. */
const pendingPageContent = new Map<string, string>();

export function view(): NonNullable<typeof mainView> {
  if (!mainView) throw new Error("main view not set up");
  return mainView;
}

/** "android", "ios" or "web": the shell's platform, else guessed from the user agent. */
export function getPlatform(): string {
  const shell = deviceShell();
  if (shell) return shell.platform.toLowerCase();
  return navigator.userAgent.toLowerCase().includes("android") ? "android" : "web";
}

export function setUpUi(): void {
  const app = new Framework7({
    el: "#app",
    theme: "md",
    // Light or dark, as the phone is set.
    darkMode: "auto",
    colors: { primary: DEFAULT_THEME_COLOR },
    dialog: {
      title: DEFAULT_DIALOG_TITLE,
      buttonOk: "OK",
      buttonCancel: "Cancelar",
    },
    navbar: { scrollTopOnTitleClick: true },
    statusbar: { enabled: getPlatform() !== "android" },
    popup: { closeByBackdropClick: false },
    routes: [
      {
        path: "/page/:name/:seq/",
        content: "",
        // Pages arrive already rendered; the router only shows them.
        async({ to, resolve, reject }) {
          const content = pendingPageContent.get(to.url);
          pendingPageContent.delete(to.url);
          if (content === undefined) reject();
          else resolve({ content });
        },
      },
    ],
  });
  setFramework(app);
  document.body.classList.toggle("with-statusbar", getPlatform() !== "android");
  setFrameworkTheme((value) => app.setColorTheme(value));
  mainView = app.views.create(".view-main", {
    browserHistory: false,
    allowDuplicateUrls: true,
    // Pages on the way back stay laid out with their scroll positions (page-stack.ts), so the
    // router's own copy is not needed; reading it would lay the document out at every page change.
    restoreScrollTopOnBack: false,
  });
  adaptMainRouter(mainView.router);
}

let pageSeq = 0;
/** The address of the page shown over another one without a place on the way back, while it is there. */
let coverUrl: string | null = null;

export interface ShowPageOptions {
  animate?: boolean;
  /** The page takes the current one's place. */
  reloadCurrent?: boolean;
  /** The page becomes the only one: there is no way back from it. */
  reloadAll?: boolean;
  /**
   * The page covers the current one without a place on the way back: the next
   * page shown takes its place, and going back (or `uncoverPage`) shows the
   * covered page as it was.
   */
  cover?: boolean;
}

function coverIsCurrent(): boolean {
  return coverUrl !== null && view().router.currentRoute?.url === coverUrl;
}

/**
 * Shows rendered page markup as a new page of the main view: at once when no
 * page is sliding and the page's styles are there, else as soon as the slide
 * has ended and the styles have arrived, in the order asked.
 */
export function showPageContent(name: string, html: string, options: ShowPageOptions = {}): void {
  pageSeq += 1;
  const url = `/page/${encodeURIComponent(name)}/${pageSeq}/`;
  pendingPageContent.set(url, html);
  const { cover = false, ...routerOptions } = options;
  whenStylesReady(html, () => navigateWhenFree(url, cover, routerOptions));
}

/** Pages waiting for their styles, so a later page never shows before an earlier one. */
let stylesWait: Promise<void> | null = null;

function whenStylesReady(html: string, show: () => void): void {
  if (!stylesWait && stylesReadyFor(html)) {
    show();
    return;
  }
  const waited: Promise<void> = (stylesWait ?? Promise.resolve())
    .then(() => (stylesReadyFor(html) ? undefined : ensureScreenBase()))
    .catch((error: unknown) => console.error("screen styles failed to load", error))
    .then(() => {
      if (stylesWait === waited) stylesWait = null;
      show();
    });
  stylesWait = waited;
}

function navigateWhenFree(url: string, cover: boolean, routerOptions: Omit<ShowPageOptions, "cover">): void {
  whenRouterFree(() => {
    const replaceCover = coverIsCurrent() && !routerOptions.reloadAll;
    routerMoves().navigate(url, {
      animate: false,
      ...routerOptions,
      ...(replaceCover ? { reloadCurrent: true, animate: false } : {}),
    });
    if (cover) coverUrl = url;
    else if (replaceCover || routerOptions.reloadAll) coverUrl = null;
  });
}

/** Goes back from a covering page to the page under it, when there is one. */
export function uncoverPage(): void {
  whenRouterFree(() => {
    if (coverIsCurrent() && view().router.history.length > 1) routerMoves().back(undefined, { animate: false });
  });
}

/** Name of the current page of the main view (its `data-name`). */
export function currentPageName(): string | undefined {
  // The router keeps the current page element; its type definitions miss it.
  const router = view().router as unknown as { currentPageEl?: HTMLElement };
  return router.currentPageEl?.dataset.name;
}

/** Plain text for a dialog: escaped, line breaks kept. */
function dialogMarkup(text: string): string {
  return escapeText(text).replace(/\n/g, "<br>");
}

/** An alert; `onClose` runs once it has closed, by its button or by the device's back button. */
export function alert(text: string, title?: string, onClose?: () => void): void {
  const dialog = f7().dialog.alert(dialogMarkup(text), title === undefined ? defaultTitle() : escapeText(title));
  if (onClose) dialog.once("close", () => onClose());
}

export function defaultTitle(): string {
  return escapeText(String(f7().params.dialog?.title ?? DEFAULT_DIALOG_TITLE));
}

export function setDefaultDialogTitle(title: string): void {
  const params = f7().params;
  params.dialog = { ...params.dialog, title };
}

export interface NoticeOptions {
  message: string;
  /** Text of a closing button, when the notice has one. */
  button?: string;
  /** Colour name of the closing button (the theme's colour names: "lightgreen", ...). */
  buttonColor?: string;
  /** Milliseconds after which it closes by itself. */
  hold?: number;
  cssClass?: string;
  onClose?: () => void;
}

export interface Notice {
  close(): void;
}

const openNotices = new Set<Notice>();

export function notice(options: NoticeOptions): Notice {
  const toast = f7().toast.create({
    text: dialogMarkup(options.message),
    position: "bottom",
    closeButton: options.button !== undefined,
    closeButtonText: options.button === undefined ? undefined : escapeText(options.button),
    closeButtonColor: options.buttonColor,
    closeTimeout: options.hold,
    cssClass: options.cssClass,
    destroyOnClose: true,
  });
  const handle: Notice = { close: () => toast.close() };
  openNotices.add(handle);
  toast.on("closed", () => {
    if (!openNotices.delete(handle)) return;
    options.onClose?.();
  });
  toast.open();
  return handle;
}

export function closeAllNotices(): void {
  for (const handle of [...openNotices]) handle.close();
}

let promptCount = 0;

/** A prompt with one text field; Enter presses OK; the field gets the focus after 600 ms. */
function myPrompt(
  text: string,
  title?: string,
  okCallback?: (value: string) => void,
  cancelCallback?: (value: string) => void,
): void {
  const dialog = f7().dialog.prompt(
    dialogMarkup(text),
    title === undefined ? defaultTitle() : escapeText(title),
    (value: string) => okCallback?.(value),
    (value: string) => cancelCallback?.(value),
  );
  const input = dialog.el.querySelector<HTMLInputElement>("input");
  if (!input) return;
  // The question names the field for a screen reader.
  const question = dialog.el.querySelector<HTMLElement>(".dialog-text");
  if (question) {
    question.id = `prompt-text-${++promptCount}`;
    input.setAttribute("aria-labelledby", question.id);
  }
  input.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" && event.keyCode !== 13) return;
    event.preventDefault();
    event.stopPropagation();
    dialog.el.querySelector<HTMLElement>(".dialog-button:last-child")?.click();
  });
  setTimeout(() => input.focus(), 600);
}

function confirmAction<P>(action: (param: P) => void, param: P): void {
  f7().dialog.confirm("Você tem certeza?", defaultTitle(), () => action(param));
}

/** Closes the open modal (a dialog, popup, popover or sheet on screen); true when there was one. */
export function closeOpenModal(): boolean {
  const modals = [
    ...document.querySelectorAll<HTMLElement & { f7Modal?: { close(): void } }>(
      ".modal-in:not(.toast):not(.preloader-modal)",
    ),
  ];
  const modal = modals.reverse().find((el) => el.f7Modal);
  if (modal?.f7Modal) {
    modal.f7Modal.close();
    return true;
  }
  const popupClose = document.querySelector<HTMLElement>(".popup .popup-close");
  if (!popupClose) return false;
  popupClose.click();
  return true;
}

export const operations = { getPlatform, myPrompt, confirmAction, alert, notice };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
