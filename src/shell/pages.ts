/**
 * Page templates and page hooks: loads a screen's template from the app's
 * package, renders it and shows it in the main view, and runs the registered
 * hooks on the framework's page events.
 */
import { namedCall } from "./call";
import { type PageEvent, registry } from "./registry";
import { loadTemplateCompiler } from "./templates";
import { currentPageName, f7, type ShowPageOptions, showPageContent } from "./ui";

/** What the user is told when a screen cannot be shown. */
export const OPEN_FAILED_TEXT = "Não foi possível carregar esta tela.\nTente novamente.";

const templateCache = new Map<string, Promise<string>>();

/**
 * The app's page templates as modules of the build: each gives the page's text and hands its
 * compiled form to the template store, so a page renders without the template compiler. The
 * home serves its own pages, several in one file (src/home/pages.ts): a module of their own
 * each here would split that file.
 */
const pageModules = import.meta.glob<string>(
  ["../../pages/*.html", "!../../pages/{feed,alunos,aluno,contato,home}.html"],
  { query: "?template", import: "default" },
);

/** Pages that a feature serves itself (several in one file of the build, say), by name. */
const pageSources = new Map<string, () => Promise<string>>();

/** Has the pages of these names come from `load` rather than from a module of their own each. */
export function servePages(names: readonly string[], load: (name: string) => Promise<string>): void {
  for (const name of names) pageSources.set(name, () => load(name));
}

/** The module that gives a page of the build, if the page has one. */
function pageModule(name: string): (() => Promise<string>) | undefined {
  return pageSources.get(name) ?? pageModules[`../../pages/${name}.html`];
}

/** Address of a page template inside the app's package. */
export function pageTemplateUrl(name: string): string {
  return new URL(`pages/${name}.html`, document.baseURI).href;
}

/** The page's text from the package's copy; text that the build did not compile needs the compiler. */
function fetchPageText(name: string): Promise<string> {
  const text = fetch(pageTemplateUrl(name)).then((response) => {
    if (!response.ok) throw new Error(`page ${name}: HTTP ${response.status}`);
    return response.text();
  });
  return Promise.all([text, loadTemplateCompiler()]).then(([template]) => template);
}

/**
 * The template text of a page; loaded once per run. A page of the build comes from its
 * module, or, when that cannot load, from the package's copy. A failed load is forgotten so
 * it can be tried again.
 */
export function fetchPageTemplate(name: string): Promise<string> {
  let pending = templateCache.get(name);
  if (!pending) {
    const load = pageModule(name);
    pending = load ? load().catch(() => fetchPageText(name)) : fetchPageText(name);
    pending.catch(() => templateCache.delete(name));
    templateCache.set(name, pending);
  }
  return pending;
}

/** A fetch that failed for want of a connection: the device says it is offline, or nothing answered. */
function isConnectionFailure(error: unknown): boolean {
  return !registry.state.isOnline || navigator.onLine === false || error instanceof TypeError;
}

/** The page that could not be fetched for want of a connection, to be loaded again when asked. */
let pageWaitingForConnection: (() => void) | null = null;

/** Loads again the page that could not be fetched for want of a connection, if any. */
export function retryWaitingPage(): void {
  const retry = pageWaitingForConnection;
  pageWaitingForConnection = null;
  retry?.();
}

/**
 * A page that cannot be fetched for want of a connection says so: before any
 * screen is up, with the no-connection page and its way to try again; over a
 * screen, with the no-connection notice.
 */
function waitForConnection(retry: () => void): void {
  pageWaitingForConnection = retry;
  const current = currentPageName();
  if (current === "no-connect") return;
  if (current === undefined) registry.ops.showNoConnectionPage();
  else registry.ops.showNoConnectionNotice();
}

/**
 * Renders a page template with a context record and shows it in the main view.
 * The busy indicator stays open while the template is fetched. Resolves to
 * whether the page is shown.
 */
function loadPage(name: string, context: unknown = {}, options: ShowPageOptions = {}): Promise<boolean> {
  registry.ops.showIndicator();
  return fetchPageTemplate(name)
    .then(
      (template) => {
        showPageContent(name, registry.templates.render(template, context), options);
        return true;
      },
      (error: unknown) => {
        if (!isConnectionFailure(error)) throw error;
        console.warn(error);
        waitForConnection(() => void loadPage(name, context, options));
        return false;
      },
    )
    .catch((error: unknown) => {
      console.error(error);
      registry.ops.alert(OPEN_FAILED_TEXT, "Erro");
      return false;
    })
    .finally(() => registry.ops.hideIndicator());
}

/** Fetches each named page template; each text goes to the callback as it arrives. A failed fetch calls nothing. */
function loadPagesAjax(pageArr: string | string[], callback: (template: string) => void): void {
  for (const name of Array.isArray(pageArr) ? pageArr : [pageArr]) {
    fetchPageTemplate(name).then(callback, (error: unknown) => console.error(error));
  }
}

/** The template block kept in the start page for a page (the page `feed` gives `feedTemplate`). */
export function templateBlock(name: string): string {
  return document.getElementById(`${name}Template`)?.textContent ?? "";
}

/**
 * Fetches each named page template and keeps it in the start page as the block
 * NAME + "Template"; calls back once, when all have arrived. `onFailure`, when
 * given, hears of a template that could not be fetched.
 */
function loadTemplates(
  templateArr: string[],
  divParent: ParentNode | null,
  callback: () => void,
  onFailure?: (name: string) => void,
): void {
  const parent = divParent ?? document.body;
  let arrived = 0;
  for (const name of templateArr) {
    fetchPageTemplate(name).then(
      (template) => {
        document.getElementById(`${name}Template`)?.remove();
        // A script block keeps the template text exactly as written.
        const block = document.createElement("script");
        block.type = "text/x-template";
        block.id = `${name}Template`;
        block.textContent = template;
        parent.insertBefore(block, parent.firstChild);
        arrived += 1;
        if (arrived === templateArr.length) callback();
      },
      (error: unknown) => {
        console.error(error);
        onFailure?.(name);
      },
    );
  }
}

/** Fetches each named page template and appends its text to the element, in the order of arrival. */
function loadTabs(tabArr: string[], divParent: Element): void {
  loadPagesAjax(tabArr, (template) => divParent.insertAdjacentHTML("beforeend", template));
}

const frameworkEvents: ["pageMounted" | "pageInit" | "pageAfterIn" | "pageBeforeRemove", PageEvent][] = [
  ["pageMounted", "mounted"],
  ["pageInit", "init"],
  ["pageAfterIn", "afterIn"],
  ["pageBeforeRemove", "beforeRemove"],
];

interface FrameworkPage {
  name: string;
  el: HTMLElement;
}

/** Connects the framework's page events to the registered page hooks. */
export function setUpPageEvents(): void {
  for (const [frameworkEvent, event] of frameworkEvents) {
    f7().on(frameworkEvent, (page: FrameworkPage) => {
      registry.hooks.run(event, { name: page.name, el: page.el, page });
    });
  }
}

/**
 * Controls in page templates name the operation they run (`data-op`), with an
 * optional JSON list of arguments (`data-args`), followed by the control itself;
 * no script sits in the markup.
 */
export function setUpOperationControls(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    const control = (event.target as Element | null)?.closest<HTMLElement>("[data-op]");
    if (!control) return;
    const name = control.dataset.op ?? "";
    const run = namedCall(registry.ops, name);
    if (!run) return;
    // Radio buttons and check boxes still take their state; links and buttons do nothing else.
    if (!(control instanceof HTMLInputElement)) event.preventDefault();
    let args: unknown[] = [];
    try {
      const parsed: unknown = control.dataset.args ? JSON.parse(control.dataset.args) : [];
      args = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      console.warn(`bad arguments for ${name}`);
      return;
    }
    // The tapped control comes last, for operations that anchor something to it (a popover).
    run(...args, control);
  });
}

export const operations = { loadPage, loadPagesAjax, loadTemplates, loadTabs };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
