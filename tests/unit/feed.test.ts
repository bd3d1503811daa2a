import "./support/node-name-getter";
import "./support/operations";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpCardTemplates } from "../../src/feed/cards";
import { NO_POSTS_TEXT } from "../../src/feed/feed";
import { setInfiniteScroll } from "../../src/screens/framework";
import "../../src/feed/index";
import { NO_PHOTOS_TEXT } from "../../src/feed/photos";
import * as feedScreens from "../../src/feed/screens";
import { bind } from "../../src/shell/bind";
import { installLoadedModule } from "../../src/shell/lazy-module";
import { fetchPageTemplate, setUpOperationControls } from "../../src/shell/pages";
import { ops, registry, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";
import "../../src/screens/popup-page";
import { loadSanitizer } from "../../src/helpers/sanitizer";
import { type ApiCall, recordingApi, respond } from "./support/fake-api";

installLoadedModule(feedScreens);

// The sanitizer loads with the feed in the app; here before the first test.
beforeAll(() => loadSanitizer());

/** The framework as far as the feed uses it; `present` false makes it absent. */
const framework = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  const viewers: {
    params: { photos: unknown[] };
    handlers: Map<string, Handler[]>;
    activeIndex: number;
    open: ReturnType<typeof vi.fn>;
  }[] = [];
  return {
    present: true,
    viewers,
    app: {
      infiniteScroll: { create: vi.fn(), destroy: vi.fn() },
      ptr: { done: vi.fn() },
      loadModules: vi.fn(() => Promise.resolve()),
      photoBrowser: {
        create: vi.fn((params: { photos: unknown[] }) => {
          const handlers = new Map<string, Handler[]>();
          const viewer = {
            params,
            handlers,
            activeIndex: 0,
            opened: false,
            on: (event: string, handler: Handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
            emit: (event: string) => {
              for (const handler of handlers.get(event) ?? []) handler();
            },
            open: vi.fn(),
            destroy: vi.fn(),
          };
          viewers.push(viewer);
          return viewer;
        }),
      },
    },
    shown: [] as { name: string; html: string }[],
  };
});

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: () => {
      if (!framework.present) throw new Error("UI framework not set up");
      return framework.app;
    },
    showPageContent: (name: string, html: string) => framework.shown.push({ name, html }),
    currentPageName: () => "home",
  }),
);

vi.mock("../../src/screens/framework", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/screens/framework")>()),
  ensureFeedComponents: () => Promise.resolve(),
  ensurePhotoBrowser: () => Promise.resolve(),
}));

const original = { ...ops };
let calls: ApiCall[];
let alerts: { text: string; title?: string }[];
let indicator: { foreground: number; background: number };

function failWith(call: ApiCall | undefined, message: string): void {
  call?.error?.({ error: "SomeError", message });
  call?.done?.();
}

const posts = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    title: `Post ${from + i + 1}`,
    body: "",
    image_url: "",
  }));

const photos = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    title: `<b>Foto ${from + i + 1}</b>`,
    body: "<i>legenda</i>",
    image_url: `https://x/${from + i + 1}.jpg`,
  }));

const feedTemplate = readFileSync("pages/feed.html", "utf8");

/** The home's feed tab: the feed template bound with its id left unfilled. */
function mountFeedTab(): { list: HTMLElement; tab: HTMLElement; spinner: HTMLElement } {
  document.body.innerHTML = `<div id="tab1" class="page-content tab">${bind(feedTemplate, {})}</div>`;
  const tab = document.getElementById("tab1") as HTMLElement;
  return {
    tab,
    list: document.getElementById("content") as HTMLElement,
    spinner: tab.querySelector(".infinite-scroll-preloader") as HTMLElement,
  };
}

const cardIds = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>(".feed-card")].map((c) => c.dataset.postId);
const spinnerShown = (el: HTMLElement) => el.style.display !== "none";

beforeAll(async () => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpCardTemplates();
  setUpOperationControls(document);
  // The pages' template modules load once, before the tests that open those pages.
  await Promise.all(["feed", "foto_view", "post"].map((name) => fetchPageTemplate(name)));
});

beforeEach(() => {
  Object.assign(ops, original);
  calls = [];
  alerts = [];
  indicator = { foreground: 0, background: 0 };
  Object.assign(ops, {
    api: recordingApi(calls),
    alert: (text: string, title?: string) => alerts.push({ text, title }),
    showIndicator: (background?: boolean) => {
      if (background) indicator.background += 1;
      else indicator.foreground += 1;
    },
    hideIndicator: (background?: boolean) => {
      if (background) indicator.background -= 1;
      else indicator.foreground -= 1;
    },
    startLazyLoading: vi.fn(),
  });
  Object.assign(state, {
    AppFeedGetLoading: false,
    AppFeedGetPage: 0,
    AppFeedGetLoadingFiltered: false,
    AppFeedGetPageFiltered: 0,
    myPhotoBrowser: null,
  });
  state.appData = { app: { titleApp: "Liceu Prado" }, alunos: [], user: { type: "parent" } };
  framework.present = true;
  framework.viewers.length = 0;
  framework.shown.length = 0;
  vi.clearAllMocks();
});

afterEach(() => vi.useRealTimers());

describe("main feed", () => {
  it("sends the page with an empty filter, search and order, and keeps the page number when sending", () => {
    mountFeedTab();
    expect(ops.AppFeedGet(2, "", "palavra", "asc")).toBe(true);
    expect(calls.map((call) => [call.action, call.params])).toEqual([
      ["AppFeedGet", { page: 2, filter: "", search: "", order: "" }],
    ]);
    expect(state.AppFeedGetPage).toBe(2);
  });

  it("shows only the empty text for a first page without posts, with the spinner hidden and scrolling off", () => {
    const { list, spinner, tab } = mountFeedTab();
    const completion = vi.fn(() => expect(state.AppFeedGetLoading).toBe(false));
    ops.AppFeedGet(0, "", "", undefined, completion);
    respond(calls[0], []);
    expect(list.textContent?.trim()).toBe(NO_POSTS_TEXT);
    expect(spinnerShown(spinner)).toBe(false);
    expect(framework.app.infiniteScroll.destroy).toHaveBeenCalledWith(tab);
    expect(framework.app.infiniteScroll.create).not.toHaveBeenCalled();
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it("appends 15 posts with their indexes, then stops at an empty page and keeps the cards", () => {
    const { list, spinner, tab } = mountFeedTab();
    ops.AppFeedGet(0, "");
    respond(calls[0], posts(15));
    expect(cardIds(list)).toHaveLength(15);
    expect(state.appData.posts?.map((post) => post.index)).toEqual([...Array(15).keys()]);
    expect(spinnerShown(spinner)).toBe(true);
    expect(framework.app.infiniteScroll.create).toHaveBeenCalledWith(tab);

    ops.AppFeedGet(state.AppFeedGetPage + 1, "");
    expect(calls[1]?.params.page).toBe(1);
    respond(calls[1], []);
    expect(cardIds(list)).toHaveLength(15);
    expect(list.textContent).not.toContain(NO_POSTS_TEXT);
    expect(spinnerShown(spinner)).toBe(false);
    expect(framework.app.infiniteScroll.destroy).toHaveBeenLastCalledWith(tab);
  });

  it("drops a load asked for while one is in flight, without its completion", () => {
    mountFeedTab();
    ops.AppFeedGet(0, "");
    const dropped = vi.fn();
    expect(ops.AppFeedGet(1, "", "", undefined, dropped)).toBe(false);
    expect(calls).toHaveLength(1);
    respond(calls[0], posts(15));
    expect(dropped).not.toHaveBeenCalled();
    ops.AppFeedGet(state.AppFeedGetPage + 1, "");
    expect(calls[1]?.params.page).toBe(1);
  });

  it("replaces three pages by the first one on a refresh, indexes from 0", () => {
    const { list } = mountFeedTab();
    for (let page = 0; page < 3; page += 1) {
      ops.AppFeedGet(page, "");
      respond(calls[page], posts(15, page * 15));
    }
    expect(cardIds(list)).toHaveLength(45);
    ops.AppFeedGet(0, "");
    respond(calls[3], posts(4, 100));
    expect(cardIds(list)).toEqual(["101", "102", "103", "104"]);
    expect(state.appData.posts?.map((post) => [post.id, post.index])).toEqual([
      [101, 0],
      [102, 1],
      [103, 2],
      [104, 3],
    ]);
  });

  it("shows a service error, keeps the cards, ends the load and asks for the failed page again", () => {
    const { list } = mountFeedTab();
    ops.AppFeedGet(0, "");
    respond(calls[0], posts(15));
    const completion = vi.fn();
    ops.AppFeedGet(1, "", "", undefined, completion);
    failWith(calls[1], "Sessão expirada no servidor");
    expect(alerts).toEqual([{ text: "Sessão expirada no servidor", title: "Erro" }]);
    expect(cardIds(list)).toHaveLength(15);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(state.AppFeedGetLoading).toBe(false);
    ops.AppFeedGet(state.AppFeedGetPage + 1, "");
    expect(calls[2]?.params.page).toBe(1);
  });

  it("opens the photo viewer from a card picture only once the picture has loaded", () => {
    const { list } = mountFeedTab();
    const opened = vi.fn();
    Object.assign(ops, { openFotoPhotoBrowser: opened });
    ops.AppFeedGet(0, "");
    respond(calls[0], [{ id: 1, title: "x", body: "", image_url: "https://x/a.jpg", image_width: 4, image_height: 3 }]);
    const picture = list.querySelector<HTMLElement>(".card-picture") as HTMLElement;
    picture.click();
    expect(opened).not.toHaveBeenCalled();
    picture.querySelector("img")?.classList.add("lazy-loaded");
    picture.click();
    expect(opened).toHaveBeenCalledWith(["https://x/a.jpg"], picture);
  });
});

describe("setInfiniteScroll", () => {
  it("switches on once however often it is asked, and still shows the spinner without the component", () => {
    const { tab, spinner } = mountFeedTab();
    setInfiniteScroll(tab, true);
    setInfiniteScroll(tab, true);
    expect(framework.app.infiniteScroll.destroy).toHaveBeenCalledTimes(2);
    expect(framework.app.infiniteScroll.create).toHaveBeenCalledTimes(2);
    framework.present = false;
    setInfiniteScroll(tab, false);
    expect(spinnerShown(spinner)).toBe(false);
    expect(() => setInfiniteScroll(null, true)).not.toThrow();
  });
});

/** A page of its own as the framework would mount it: shown, then its mounted hooks run. */
function mountShownPage(): HTMLElement {
  const shown = framework.shown.at(-1);
  if (!shown) throw new Error("no page shown");
  document.body.innerHTML = shown.html;
  const el = document.body.firstElementChild as HTMLElement;
  registry.hooks.run("mounted", { name: el.dataset.name ?? "", el, page: {} });
  return el;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("filtered feed", () => {
  it("sends the category and the student, into its own list and page", () => {
    document.body.innerHTML = '<div class="page"><div class="page-content"><div id="l"></div></div></div>';
    const list = document.getElementById("l") as HTMLElement;
    const page = document.querySelector<HTMLElement>(".page") as HTMLElement;
    state.appData.posts = [{ id: 99, index: 0 }];
    const completion = vi.fn();
    ops.AppFeedGetWfilter(0, { category_id: 3, aluno_matricula: "123" }, list, page, completion);
    expect(calls[0]?.params).toEqual({ page: 0, category_id: 3, aluno_matricula: "123" });
    respond(calls[0], posts(2));
    expect(cardIds(list)).toEqual(["1", "2"]);
    expect(list.querySelector<HTMLElement>(".feed-card-content")?.dataset.op).toBe("seeMorePostFiltered");
    expect(state.appData.postsfiltered?.map((post) => post.index)).toEqual([0, 1]);
    expect(state.appData.posts).toEqual([{ id: 99, index: 0 }]);
    expect(framework.app.infiniteScroll.destroy).toHaveBeenCalledWith(page.querySelector(".page-content"));
    expect(ops.startLazyLoading).toHaveBeenCalledWith(page);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(state.AppFeedGetLoadingFiltered).toBe(false);
  });

  it("loads alongside the main feed, but not alongside another load of its own page", () => {
    mountFeedTab();
    document.body.insertAdjacentHTML("beforeend", '<div class="page" id="p"><div class="page-content"></div></div>');
    const page = document.getElementById("p");
    ops.AppFeedGet(0, "");
    expect(ops.AppFeedGetWfilter(0, { category_id: 1, aluno_matricula: "1" }, null, page)).toBe(true);
    expect(ops.AppFeedGetWfilter(1, { category_id: 1, aluno_matricula: "1" }, null, page)).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it("opens on a page of its own, loads its first page, refreshes after 2 s and loads more at the end", async () => {
    ops.openFeedFiltered("123", 3, "tarefas");
    expect(indicator.foreground).toBe(1);
    await settle();
    expect(framework.shown.map((page) => page.name)).toEqual(["feedtarefas"]);
    const page = mountShownPage();
    expect(page.id).toBe("feedtarefaspage");
    expect(page.getAttribute("style")).toContain("#eeeeee");
    const list = page.querySelector<HTMLElement>("#contenttarefas") as HTMLElement;
    expect(calls[0]?.params).toEqual({ page: 0, category_id: 3, aluno_matricula: "123" });
    respond(calls[0], posts(15));
    expect(cardIds(list)).toHaveLength(15);
    expect(indicator.foreground).toBe(0);

    const scroll = page.querySelector<HTMLElement>(".page-content") as HTMLElement;
    scroll.dispatchEvent(new Event("infinite"));
    expect(calls[1]?.params).toEqual({ page: 1, category_id: 3, aluno_matricula: "123" });
    respond(calls[1], posts(3, 15));
    expect(cardIds(list)).toHaveLength(18);

    vi.useFakeTimers();
    scroll.dispatchEvent(new Event("ptr:refresh"));
    vi.advanceTimersByTime(1999);
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(calls[2]?.params.page).toBe(0);
    expect(framework.app.ptr.done).not.toHaveBeenCalled();
    respond(calls[2], posts(1));
    expect(framework.app.ptr.done).toHaveBeenCalledWith(scroll);
    expect(cardIds(list)).toEqual(["1"]);
  });

  it("loads its first page while the photo page the user has left is still loading, and ignores that late page", async () => {
    document.body.innerHTML = '<div class="page" id="fotos"><div id="grid"></div></div>';
    const photoGrid = document.getElementById("grid") as HTMLElement;
    ops.FotoFeedGet(1, "1", photoGrid, document.getElementById("fotos"));
    ops.openFeedFiltered("123", 3, "x");
    await settle();
    const page = mountShownPage();
    expect(calls.map((call) => call.params.category_id)).toEqual(["6", 3]);
    respond(calls[0], photos(15));
    expect(photoGrid.children).toHaveLength(0);
    expect(state.AppFeedGetLoadingFiltered).toBe(true);
    respond(calls[1], posts(2));
    expect(cardIds(page.querySelector("#contentx") as HTMLElement)).toEqual(["1", "2"]);
    expect(indicator.foreground).toBe(0);
    expect(state.AppFeedGetLoadingFiltered).toBe(false);
  });
});

describe("photo page", () => {
  function mountPhotoPage(): { page: HTMLElement; grid: HTMLElement; spinner: HTMLElement } {
    document.body.innerHTML = bind(readFileSync("pages/foto_view.html", "utf8"), { id: "fotos" });
    const page = document.querySelector<HTMLElement>(".page") as HTMLElement;
    return {
      page,
      grid: page.querySelector<HTMLElement>("#contentfotos") as HTMLElement,
      spinner: page.querySelector<HTMLElement>(".infinite-scroll-preloader") as HTMLElement,
    };
  }

  it("asks for the photo category whatever the section, and shows the empty text", () => {
    const { page, grid } = mountPhotoPage();
    const completion = vi.fn();
    ops.FotoFeedGet(0, "123", grid, page, completion);
    expect(calls[0]?.params).toEqual({ page: 0, category_id: "6", aluno_matricula: "123" });
    respond(calls[0], []);
    expect(grid.textContent?.trim()).toBe(NO_PHOTOS_TEXT);
    expect(completion).toHaveBeenCalledWith(expect.objectContaining({ data: [] }));
  });

  it("adds a cell per photo and a viewer over all photos; a later empty page changes nothing", () => {
    const { page, grid, spinner } = mountPhotoPage();
    ops.FotoFeedGet(0, "123", grid, page);
    respond(calls[0], photos(15));
    const cells = [...grid.querySelectorAll<HTMLElement>(".fotos-grid-item")];
    expect(cells.map((cell) => JSON.parse(cell.dataset.args ?? ""))).toEqual([...Array(15).keys()].map((i) => [i]));
    expect(cells[0]?.dataset.op).toBe("openFotosViewer");
    expect(cells[0]?.querySelector("img")?.getAttribute("src")).toBe("https://x/1.jpg");
    expect(spinnerShown(spinner)).toBe(true);
    const viewer = framework.viewers.at(-1);
    expect(state.myPhotoBrowser).toBe(viewer);
    expect(viewer?.params.photos[0]).toEqual({
      url: "https://x/1.jpg",
      caption: "&lt;b&gt;Foto 1&lt;&#x2F;b&gt;<br><i>legenda</i>",
    });

    ops.FotoFeedGet(1, "123", grid, page);
    respond(calls[1], []);
    expect(grid.querySelectorAll(".fotos-grid-item")).toHaveLength(15);
    expect(spinnerShown(spinner)).toBe(false);
  });

  it("ends the load without a response on a service error", () => {
    const { page, grid } = mountPhotoPage();
    const completion = vi.fn();
    ops.FotoFeedGet(0, "123", grid, page, completion);
    failWith(calls[0], "Aluno não encontrado.");
    expect(alerts[0]?.text).toBe("Aluno não encontrado.");
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith();
    expect(state.AppFeedGetLoadingFiltered).toBe(false);
  });

  it("fetches the next page once from the viewer's last photo while the spinner shows", () => {
    const { page, grid } = mountPhotoPage();
    ops.FotoFeedGet(0, "123", grid, page);
    respond(calls[0], photos(15));
    const viewer = framework.viewers.at(-1) as (typeof framework.viewers)[number] & { emit(event: string): void };
    viewer.activeIndex = 13;
    viewer.emit("slideChangeTransitionEnd");
    expect(calls).toHaveLength(1);
    viewer.activeIndex = 14;
    viewer.emit("slideChangeTransitionEnd");
    viewer.emit("slideChangeTransitionEnd");
    expect(calls).toHaveLength(2);
    expect(calls[1]?.params).toEqual({ page: 1, category_id: "6", aluno_matricula: "123" });
    expect(indicator.background).toBe(1);
    respond(calls[1], photos(2, 15));
    expect(viewer.params.photos.map((photo) => (photo as { url: string }).url).slice(13)).toEqual([
      "https://x/14.jpg",
      "https://x/15.jpg",
      "https://x/16.jpg",
      "https://x/17.jpg",
    ]);
    expect(indicator.background).toBe(0);
    expect(grid.querySelectorAll(".fotos-grid-item")).toHaveLength(17);

    // The spinner is hidden after the short page: the end of the viewer fetches nothing more.
    viewer.activeIndex = 16;
    viewer.emit("slideChangeTransitionEnd");
    expect(calls).toHaveLength(2);
  });

  it("opens the photo page with its grid and loads the first page", async () => {
    ops.openFotosView("123", 9, "fotos");
    await settle();
    expect(framework.shown.map((shown) => shown.name)).toEqual(["foto_view"]);
    const page = mountShownPage();
    expect(page.querySelector(".navbar .title")?.textContent).toBe("Fotos");
    expect(calls[0]?.params).toEqual({ page: 0, category_id: "6", aluno_matricula: "123" });
    respond(calls[0], photos(1));
    expect(page.querySelectorAll("#contentfotos .fotos-grid-item")).toHaveLength(1);
    expect(indicator.foreground).toBe(0);
    ops.openFotosViewer(0);
    await settle();
    expect(framework.viewers.at(-1)?.open).toHaveBeenCalledWith(0);
  });
});

describe("a page that does not arrive", () => {
  interface PagedList {
    scroll: HTMLElement;
    load(page: number, done?: () => void): unknown;
    counter(): number;
    records(count: number, from?: number): unknown[];
  }

  const lists: Record<string, () => PagedList> = {
    "main feed": () => ({
      scroll: mountFeedTab().tab,
      load: (page, done) => ops.AppFeedGet(page, "", "", undefined, done),
      counter: () => state.AppFeedGetPage,
      records: posts,
    }),
    "filtered feed": () => {
      document.body.innerHTML = '<div class="page"><div class="page-content"><div id="l"></div></div></div>';
      const page = document.querySelector<HTMLElement>(".page");
      const filters = { category_id: 3, aluno_matricula: "123" };
      return {
        scroll: page?.querySelector<HTMLElement>(".page-content") as HTMLElement,
        load: (number, done) => ops.AppFeedGetWfilter(number, filters, "#l", page, done),
        counter: () => state.AppFeedGetPageFiltered,
        records: posts,
      };
    },
    "photo page": () => {
      document.body.innerHTML = bind(readFileSync("pages/foto_view.html", "utf8"), { id: "fotos" });
      const page = document.querySelector<HTMLElement>(".page");
      return {
        scroll: page?.querySelector<HTMLElement>(".page-content") as HTMLElement,
        load: (number, done) => ops.FotoFeedGet(number, "123", "#contentfotos", page, () => done?.()),
        counter: () => state.AppFeedGetPageFiltered,
        records: photos,
      };
    },
  };
  const failures: Record<string, (call: ApiCall | undefined) => void> = {
    "an error answer": (call) => failWith(call, "Falha simulada."),
    // The request path has told the user itself; the call only ends.
    "a failed request": (call) => call?.done?.(),
  };
  const cases = Object.keys(lists).flatMap((list) => Object.keys(failures).map((failure) => [list, failure]));
  const retryButton = (scroll: HTMLElement) =>
    [...scroll.querySelectorAll("button")].find(
      (button) => button.textContent === "Tentar novamente" && !button.disabled,
    );

  it.each(cases)("%s, %s: the next load and the retry under the list ask for that page again", (name, failure) => {
    const list = (lists[name] as () => PagedList)();
    const fail = failures[failure] as (call: ApiCall | undefined) => void;
    list.load(0);
    respond(calls[0], list.records(15));
    list.load(list.counter() + 1);
    fail(calls[1]);
    expect(list.counter()).toBe(0);
    expect(retryButton(list.scroll)).toBeDefined();

    // The next scroll asks for it, and the control cannot be used while it loads.
    list.load(list.counter() + 1);
    expect(calls[2]?.params.page).toBe(1);
    expect(retryButton(list.scroll)).toBeUndefined();
    fail(calls[2]);

    retryButton(list.scroll)?.click();
    expect(calls[3]?.params.page).toBe(1);
    expect(indicator.background).toBe(1);
    respond(calls[3], list.records(15, 15));
    expect(indicator.background).toBe(0);
    expect(list.counter()).toBe(1);
    expect(retryButton(list.scroll)).toBeUndefined();
    list.load(list.counter() + 1);
    expect(calls[4]?.params.page).toBe(2);
  });

  it.each(Object.keys(lists))("%s: after a failed first page the next load asks for page 0", (name) => {
    const list = (lists[name] as () => PagedList)();
    list.load(0);
    failWith(calls[0], "Falha simulada.");
    list.load(list.counter() + 1);
    expect(calls[1]?.params.page).toBe(0);
  });

  it.each(Object.keys(lists))(
    "%s: a failed refresh keeps the pages shown, and scrolling goes on after them",
    (name) => {
      const list = (lists[name] as () => PagedList)();
      for (const page of [0, 1]) {
        list.load(page);
        respond(calls[page], list.records(15, page * 15));
      }
      list.load(0);
      failWith(calls[2], "Falha simulada.");
      expect(list.scroll.querySelectorAll(".feed-card, .fotos-grid-item")).toHaveLength(30);
      list.load(list.counter() + 1);
      expect(calls[3]?.params.page).toBe(2);
    },
  );
});
