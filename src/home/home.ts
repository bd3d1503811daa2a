import { renderIconsLater } from "../helpers/sanitizer";
import { escapeText } from "../helpers/text";
import { preloadFeedComponents } from "../screens/framework";
import { sendAhead } from "../service/api";
import { fetchFilesAhead } from "../shell/ahead-files";
import { addViewportFitCover } from "../shell/init";
import { getAppName, serviceSettings } from "../shell/my-school";
import { fetchPageTemplate, servePages, templateBlock } from "../shell/pages";
import { ops, registry, state } from "../shell/registry";
import { onStartUp } from "../shell/start-up-hooks";
import { startUpReads } from "../shell/start-up-reads";
import { currentPageName, f7, setDefaultDialogTitle, showPageContent, view } from "../shell/ui";
import { followShownTab } from "./inactive-tabs";

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    homePageLoaded: boolean;
    notifCallback?: (() => void) | null;
  }
}

/** What the home reads of a student record (src/students/alunos.ts). */
interface StudentRecord {
  type_user?: string;
  [field: string]: unknown;
}

state.homePageLoaded = false;
state.notifCallback = null;

export interface TabRecord {
  tabID: string;
  tabName: string;
  content: string;
  "infinite-scroll"?: boolean;
  "pull-to-refresh-content"?: boolean;
}

export const tabButtonTemplate =
  '<a href="#$tabID$" class="tab-link $active$" role="tab" id="$tabID$-link" aria-controls="$tabID$" aria-selected="false">$tabName$</a>';
export const tabPaneTemplate =
  '<swiper-slide id="$tabID$" class="page-content tab $infinite-scroll$ $pull-to-refresh-content$" role="tabpanel" aria-labelledby="$tabID$-link" data-infinite-distance="50">$content$</swiper-slide>';

const PULL_DELAY_MS = 2000;

interface ContactPage {
  contacts: unknown[];
  socialnetworks: unknown[];
}

/** The school's contact page; absent or unreadable counts as two empty lists. */
export function parseContactPage(text: unknown): ContactPage {
  let parsed: unknown = null;
  try {
    parsed = typeof text === "string" && text !== "" ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  const record = (parsed && typeof parsed === "object" ? parsed : {}) as Partial<ContactPage>;
  return {
    contacts: Array.isArray(record.contacts) ? record.contacts : [],
    socialnetworks: Array.isArray(record.socialnetworks) ? record.socialnetworks : [],
  };
}

/** The second tab: the student page for exactly one record, else the list. */
export function studentTab(alunos: StudentRecord[]): { tabName: string; content: string } {
  if (alunos.length === 1) {
    const [only] = alunos as [StudentRecord];
    return {
      tabName: only.type_user === "prof" ? "Seções" : "Aluno",
      content: registry.templates.render(templateBlock("aluno"), only),
    };
  }
  return { tabName: "Alunos", content: registry.templates.render(templateBlock("alunos"), { aluno: alunos }) };
}

/** The address a contact entry opens: a phone call, a mail, or the address itself. */
export function contactAddress(type: string, subtitle: string): string {
  if (type === "phone") return `tel:${subtitle}`;
  if (type === "mail") return `mailto:${subtitle}`;
  return subtitle;
}

function openContact(type: string, subtitle: string): void {
  ops.openInNewTab(contactAddress(String(type ?? ""), String(subtitle ?? "")));
}

function openPrivacyPolicy(): void {
  ops.openInNewTab(`${serviceSettings.lumoraSite}/static/privacy_policies/${getAppName() ?? ""}.html`);
}

function openContactsTab(): void {
  if (currentPageName() !== "home") view().router.back();
  setTimeout(() => f7().tab.show("#tab3"), 0);
}

/** The templates of the home's tabs, kept in the start page as blocks, and the home's own page. */
const TAB_PAGES = ["feed", "alunos", "aluno", "contato"];
export const HOME_PAGES: readonly string[] = [...TAB_PAGES, "home"];

/** The home's page templates, which come in one file of the build (./pages), for the page loading. */
export function serveHomePages(): void {
  servePages(HOME_PAGES, (name) =>
    import("./pages").then(({ homePageTexts }) => {
      const text = homePageTexts[`../../pages/${name}.html`];
      if (text === undefined) throw new Error(`page ${name}: not in the home's templates`);
      return text;
    }),
  );
}

/** The start page's block that names the home screen's files (see vite.config.ts). */
const HOME_FILES = "home-files";

/**
 * Starts fetching what the home screen needs while the session is still being
 * established, so the assembly on the page init finds it ready. The files are
 * fetched without being run or applied: that work waits for the assembly, and the
 * page init does not wait for it.
 */
export function warmUpHome(): void {
  for (const name of HOME_PAGES) void fetchPageTemplate(name).catch(() => {});
  if (fetchFilesAhead(HOME_FILES)) return;
  // A build without the block (a development server): the imports themselves fetch them.
  import("./home-components").catch(() => {});
  preloadFeedComponents();
}

/**
 * The student list and the first feed page go out as soon as the session is
 * known; the assembly and the feed tab then take up their answers.
 */
export function sendHomeReadsAhead(): void {
  sendAhead("AppAlunoList", startUpReads.AppAlunoList());
  sendAhead("AppFeedGet", startUpReads.AppFeedGet(0, state.AppFeedGetFilter));
}

let assembling = false;

function assembleHome(): void {
  // The page init may appear again (going back is not possible, but be safe): build once a run.
  if (assembling) return;
  assembling = true;
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    ops.alert("Não foi possível carregar a tela inicial.\nTente novamente.", "Erro", () => ops.showStartupError());
  };
  const templatesReady = new Promise<void>((resolve) => {
    ops.loadTemplates(TAB_PAGES, document.body, resolve, fail);
  });
  // The tabs, the swiper and the feed's components load with the home screen, not with the start page.
  const components = import("./home-components").then((module) => module.ensureHomeComponents());
  void Promise.all([templatesReady, components]).then(() => {
    let answered = false;
    ops.api(
      "AppAlunoList",
      startUpReads.AppAlunoList(),
      (envelope) => {
        answered = true;
        state.appData.alunos = Array.isArray(envelope.data) ? (envelope.data as StudentRecord[]) : [];
        showHome(state.appData.alunos);
      },
      (envelope) => {
        answered = true;
        ops.alert(String(envelope.message ?? ""), "Erro", () => ops.showStartupError());
      },
      () => {
        // A failed request has shown its own alert; the spinner of the page init must not stay forever.
        if (!answered) ops.showStartupError();
      },
    );
  });
}

/** Puts the contact tab's icons in, once, after the home's first frame. */
let fillContactIcons: ((root: ParentNode) => void) | null = null;

/** What waits until the home's first frame (its first cards) has been drawn: the tabs not in view. */
function afterFirstFrame(home: HTMLElement): void {
  const fill = fillContactIcons;
  fillContactIcons = null;
  const tabs = home.querySelector(".home-tabs-starting");
  if (!fill && !tabs) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      fill?.(home);
      tabs?.classList.remove("home-tabs-starting");
    }, 0),
  );
}

function showHome(alunos: StudentRecord[]): void {
  const appData = state.appData;
  const second = studentTab(alunos);
  const titleApp = String(appData.escolaInfo?.app_name ?? "");
  appData.app.titleApp = titleApp;
  // The contact tab is not in view at first: its icons come once the first cards are drawn.
  const contato = renderIconsLater(() =>
    registry.templates.render(templateBlock("contato"), parseContactPage(appData.escolaInfo?.app_contact_page_json)),
  );
  fillContactIcons = contato.fill;
  const tabs: TabRecord[] = [
    {
      tabID: "tab1",
      tabName: "Notícias",
      // The main feed's list keeps the id "content": the feed template is filled without an id.
      content: ops.bind(templateBlock("feed"), {}),
      "infinite-scroll": true,
      "pull-to-refresh-content": true,
    },
    { tabID: "tab2", tabName: second.tabName, content: second.content },
    { tabID: "tab3", tabName: "Fale Conosco", content: contato.markup },
  ];
  const panes = ops.bind(
    tabPaneTemplate,
    tabs.map((tab) => ({ ...tab })),
  );
  const buttons = ops.bind(
    tabButtonTemplate,
    tabs.map((tab) => ({ ...tab })),
  );
  setDefaultDialogTitle(titleApp);
  ops.loadPagesAjax("home", (template) => {
    showPageContent("home", ops.bind(template, { tabsbutton: buttons, tabs: panes, titleApp: escapeText(titleApp) }));
  });
}

/** Turns the placeholder style names of the panes into the framework's own classes. */
function prepareScrollAreas(root: HTMLElement): void {
  for (const element of root.querySelectorAll<HTMLElement>(".infinite-scroll")) {
    element.classList.add("infinite-scroll-content");
  }
  for (const element of root.querySelectorAll<HTMLElement>(".pull-to-refresh-content")) {
    element.classList.add("ptr-content");
    if (!element.querySelector(":scope > .ptr-preloader")) {
      element.insertAdjacentHTML(
        "afterbegin",
        '<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>',
      );
    }
  }
}

function isAndroidBrowser(): boolean {
  return navigator.userAgent.toLowerCase().includes("android");
}

function homeBeforeInit({ el }: { el: HTMLElement }): void {
  addViewportFitCover();
  prepareScrollAreas(el);
  const tab2 = el.querySelector<HTMLElement>("#tab2");
  if (tab2) {
    new MutationObserver(() => {
      const active = tab2.classList.contains("tab-active");
      if (active) setTimeout(() => ops.startLazyLoading(tab2), 0);
      if (active && !state.init_animation_aluno) ops.showdownscroller("#tab2");
      else ops.hidedownscroller();
    }).observe(tab2, { attributes: true, attributeFilter: ["class"] });
  }
  const tab1 = el.querySelector<HTMLElement>("#tab1");
  ops.showIndicator();
  ops.AppFeedGet(0, state.AppFeedGetFilter, state.AppFeedGetQuery, undefined, () => {
    if (tab1) ops.startLazyLoading(tab1);
    ops.hideIndicator();
  });
}

const wired = new WeakSet<HTMLElement>();

function homeAppeared({ el }: { el: HTMLElement }): void {
  if (!el.querySelector(".tab.tab-active")) {
    f7().tab.show("#tab3");
    f7().tab.show("#tab1");
  }
  const tab1 = el.querySelector<HTMLElement>("#tab1");
  if (tab1 && !wired.has(tab1)) {
    wired.add(tab1);
    tab1.addEventListener("infinite", () => {
      ops.AppFeedGet(state.AppFeedGetPage + 1, state.AppFeedGetFilter, state.AppFeedGetQuery);
    });
    tab1.addEventListener("ptr:refresh", () => {
      const layer = tab1.querySelector<HTMLElement>(".ptr-preloader");
      if (isAndroidBrowser() && layer) layer.style.marginTop = "0px";
      const endRefresh = () => {
        if (isAndroidBrowser() && layer) layer.style.marginTop = "-48px";
        f7().ptr.done(tab1);
      };
      setTimeout(() => {
        // A reload dropped because a page is still loading gets no completion: end the gesture here.
        const accepted = ops.AppFeedGet(0, state.AppFeedGetFilter, state.AppFeedGetQuery, undefined, endRefresh);
        if (accepted === false) endRefresh();
      }, PULL_DELAY_MS);
    });
  }
  afterFirstFrame(el);
  state.homePageLoaded = true;
  const deferred = state.notifCallback;
  if (deferred) setTimeout(() => deferred(), 0);
}

export function addHomeHooks(): void {
  serveHomePages();
  onStartUp("tokenStored", sendHomeReadsAhead);
  onStartUp("schoolKnown", warmUpHome);
  onStartUp("sessionKnown", () => {
    warmUpHome();
    sendHomeReadsAhead();
  });
  registry.hooks.on("init", "afterIn", () => ops.assembleHome());
  registry.hooks.on("home", "mounted", homeBeforeInit);
  registry.hooks.on("home", "mounted", followShownTab);
  registry.hooks.on("home", "afterIn", homeAppeared);
  registry.hooks.on("*", "mounted", ({ el }) => prepareScrollAreas(el));
}

export const operations = { openPrivacyPolicy, openContactsTab, openContact, assembleHome };

type Ops = typeof operations;
