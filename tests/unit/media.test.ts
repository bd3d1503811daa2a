import "./support/node-name-getter";
import "./support/operations";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpCardTemplates } from "../../src/feed/index";
import { shownPhotoAddress, videoEmbedAddress, videoId, viewerEntries } from "../../src/feed/media";
import * as feedScreens from "../../src/feed/screens";
import type { PhotoViewer } from "../../src/screens/photo-viewer";
import type { Envelope } from "../../src/service/api";
import { installLoadedModule } from "../../src/shell/lazy-module";
import { ops, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";

installLoadedModule(feedScreens);

type Handler = () => void;
interface FakeViewer {
  params: { photos: unknown[]; theme?: string; renderNavbar?: (this: unknown) => string };
  activeIndex: number;
  el?: HTMLElement;
  handlers: Map<string, Handler[]>;
  on(event: string, handler: Handler): void;
  open: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
}

/** The framework's photo browser: a viewer "opens" by rendering its navigation bar and running its open handlers. */
const framework = vi.hoisted(() => {
  const viewers: FakeViewer[] = [];
  return {
    viewers,
    shell: null as null | { shareFile?: (url: string, title: string) => Promise<void> },
    app: {
      ptr: { refresh: vi.fn() },
      photoBrowser: {
        create: (params: FakeViewer["params"]) => {
          const viewer: FakeViewer = {
            params,
            activeIndex: 0,
            handlers: new Map(),
            on(event, handler) {
              this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
            },
            open: vi.fn(() => {
              viewer.el = document.createElement("div");
              viewer.el.innerHTML = params.renderNavbar?.call(viewer) ?? "";
              document.body.appendChild(viewer.el);
              for (const handler of viewer.handlers.get("open") ?? []) handler();
            }),
            destroy: vi.fn(),
          };
          viewers.push(viewer);
          return viewer;
        },
      },
    },
  };
});

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: () => framework.app,
    currentPageName: () => "home",
  }),
);

vi.mock("../../src/screens/framework", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/screens/framework")>()),
  ensureFeedComponents: () => Promise.resolve(),
  ensurePhotoBrowser: () => Promise.resolve(),
}));

vi.mock("../../src/platform/device-shell", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../src/platform/device-shell")>()),
  deviceShell: () => framework.shell,
}));

const original = { ...ops };
let alerts: { text: string; title?: string }[];
let indicator: number;
let indicatorOpenings: number;

beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpCardTemplates();
});

beforeEach(() => {
  Object.assign(ops, original);
  alerts = [];
  indicator = 0;
  indicatorOpenings = 0;
  framework.viewers.length = 0;
  framework.shell = null;
  state.postPhotoBrowser = null;
  Object.assign(ops, {
    alert: (text: string, title?: string) => alerts.push({ text, title }),
    showIndicator: () => {
      indicator += 1;
      indicatorOpenings += 1;
    },
    hideIndicator: () => {
      indicator -= 1;
    },
  });
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The item at a place of a list, which the test expects to be there. */
function nth<T>(list: readonly T[], i = 0): T {
  const item = list[i];
  if (item === undefined) throw new Error(`nothing at ${i}`);
  return item;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openedViewer(entries: unknown): Promise<FakeViewer> {
  ops.openFotoPhotoBrowser(entries);
  await flush();
  const viewer = framework.viewers.at(-1) as FakeViewer;
  expect(viewer.open).toHaveBeenCalled();
  return viewer;
}

const shareControl = (viewer: FakeViewer) =>
  viewer.el?.querySelector<HTMLElement>('[aria-label="Compartilhar"]') as HTMLElement;

describe("photo viewer", () => {
  it("opens over the entries, kept as the post viewer; text addresses never reach the framework as markup", async () => {
    const viewer = await openedViewer([
      '<img src=x onerror="alert(1)">',
      { url: "https://x/b.jpg", caption: "<b>B</b>" },
      3,
    ]);
    expect(viewer.params.photos).toEqual([
      { url: '<img src=x onerror="alert(1)">' },
      { url: "https://x/b.jpg", caption: "<b>B</b>" },
    ]);
    expect(state.postPhotoBrowser).toBe(viewer);
    expect(viewer.el?.querySelector('[aria-label="Fechar"]')).not.toBeNull();
  });

  it.each([
    { photos: 1, counter: "hidden" },
    { photos: 3, counter: "" },
  ])("with $photos photo(s) the counter's visibility is '$counter'", async ({ photos, counter }) => {
    const viewer = await openedViewer(Array.from({ length: photos }, (_, i) => `https://x/${i}.jpg`));
    const el = viewer.el?.querySelector<HTMLElement>(".photo-browser-counter");
    expect(el?.style.visibility).toBe(counter);
    expect(el?.textContent).toContain("de");
  });

  it("each viewer's share control shares that viewer's photo, even after another viewer was opened", async () => {
    const shared: string[] = [];
    framework.shell = { shareFile: (url) => Promise.resolve(void shared.push(url)) };
    const first = await openedViewer(["https://x/first.jpg"]);
    await openedViewer(["https://x/second.jpg"]);
    shareControl(first).click();
    await flush();
    expect(shared).toEqual(["https://x/first.jpg"]);
  });
});

describe("video viewer", () => {
  it.each([
    { id: "aqz-KE-bpKQ", valid: true },
    { id: "dQw4w9WgXc_", valid: true },
    { id: 'a"onload=x1', valid: false },
    { id: "aqz-KE-bpKQx", valid: false },
    { id: "short", valid: false },
    { id: 12345678901, valid: false },
  ])("$id is a video id: $valid", ({ id, valid }) => {
    expect(videoId(id)).toBe(valid ? id : null);
  });

  it("opens a dark viewer with the embedded player, full screen allowed, and no share control", async () => {
    ops.openVideoPhotoBrowser("aqz-KE-bpKQ");
    await flush();
    const viewer = nth(framework.viewers);
    expect(viewer.params.theme).toBe("dark");
    const slide = document.createElement("div");
    slide.innerHTML = (viewer.params.photos[0] as { html: string }).html;
    const frame = slide.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1&rel=0&showinfo=0");
    expect(frame.hasAttribute("allowfullscreen")).toBe(true);
    expect(viewer.open).toHaveBeenCalled();
    expect(viewer.el?.querySelector('[aria-label="Compartilhar"]')).toBeNull();
    expect(viewer.el?.querySelector<HTMLElement>(".photo-browser-counter")?.style.visibility).toBe("hidden");
    expect(state.postPhotoBrowser).toBeNull();
  });

  it("opens nothing for a value that is not a video id", async () => {
    ops.openVideoPhotoBrowser('"><script>');
    await flush();
    expect(framework.viewers).toHaveLength(0);
  });

  it("builds embed addresses from the id alone", () => {
    expect(videoEmbedAddress("aqz-KE-bpKQ", "autoplay=1")).toBe("https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1");
  });
});

describe("share", () => {
  const viewerOn = (photos: unknown[], activeIndex: number) =>
    ({ params: { photos }, activeIndex }) as unknown as PhotoViewer;

  it.each([
    { photos: ["https://x/a.jpg", "https://x/b.jpg"], active: 1, expected: "https://x/b.jpg" },
    { photos: [{ url: "https://x/a.jpg", caption: "A" }], active: 0, expected: "https://x/a.jpg" },
    { photos: [], active: 0, expected: null },
  ])("the photo on screen at $active is $expected", ({ photos, active, expected }) => {
    expect(shownPhotoAddress(viewerOn(photos, active))).toBe(expected);
  });

  it.each(["resolves", "rejects"])(
    "the shell's plugin shares the file; the indicator goes when it %s",
    async (outcome) => {
      let finish: () => void = () => {};
      const calls: unknown[][] = [];
      framework.shell = {
        shareFile: (...args) => {
          calls.push(args);
          return new Promise<void>((resolve, reject) => {
            finish = outcome === "resolves" ? resolve : () => reject(new Error("cancelled"));
          });
        },
      };
      vi.stubGlobal("navigator", { share: vi.fn() });
      ops.shareFromPhotobrowser(viewerOn([{ url: "https://x/a.jpg" }], 0));
      await flush();
      expect(calls).toEqual([["https://x/a.jpg", "Escolha um aplicativo"]]);
      expect(indicator).toBe(1);
      finish();
      await flush();
      expect(indicator).toBe(0);
      expect(navigator.share).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    },
  );

  it("without the plugin, the system shares the address as a link", async () => {
    framework.shell = {};
    const share = vi.fn(() => Promise.reject(new Error("AbortError")));
    vi.stubGlobal("navigator", { share });
    ops.shareFromPhotobrowser(viewerOn(["https://x/a.jpg"], 0));
    await flush();
    expect(share).toHaveBeenCalledWith({ url: "https://x/a.jpg" });
    expect(indicator).toBe(0);
    expect(indicatorOpenings).toBe(1);
  });

  it("with neither, apologises", () => {
    vi.stubGlobal("navigator", {});
    ops.shareFromPhotobrowser(viewerOn(["https://x/a.jpg"], 0));
    expect(alerts).toEqual([{ text: "Função não permitida em seu dispositivo no momento.", title: "Desculpe-nos" }]);
    expect(indicator).toBe(0);
    expect(indicatorOpenings).toBe(1);
  });
});

describe("viewer entries", () => {
  it("keep addresses and records with an address, and drop the rest", () => {
    expect(viewerEntries(["a", { url: "b", caption: 4 }, { caption: "c" }, null])).toEqual([
      { url: "a" },
      { url: "b" },
    ]);
    expect(viewerEntries("a")).toEqual([]);
  });
});

describe("post by id", () => {
  interface ApiCall {
    action: string;
    params: Record<string, unknown>;
    success?: (envelope: Envelope) => void;
    error?: (envelope: Envelope) => void;
    done?: () => void;
  }
  let calls: ApiCall[];

  beforeEach(() => {
    calls = [];
    framework.app.ptr.refresh.mockClear();
    ops.api = (action, params, success, error, done) => {
      calls.push({ action, params: params as Record<string, unknown>, success, error, done });
    };
    document.body.innerHTML =
      '<div class="view view-main"><div class="page" data-name="home"><div id="tab1"></div></div></div>';
  });

  function answer(envelope: Envelope, failed = false): void {
    ops.openPostById(33);
    expect(calls).toMatchObject([{ action: "AppPostGet", params: { id: 33 } }]);
    expect(indicator).toBe(1);
    if (failed) nth(calls).error?.(envelope);
    else nth(calls).success?.(envelope);
    nth(calls).done?.();
  }

  it("opens a photo post in the viewer, captioned with its title as text and its body; the feed tab refreshes", async () => {
    answer({
      error: "",
      data: {
        id: 33,
        title: "<b>Feira</b>",
        body: "Veja em site.example.com/fotos",
        image_url: "https://x/33.jpg",
        image_width: 800,
        image_height: 600,
        category_slug: "fotos",
        publication_time: "2020-01-01 10:00:00",
      },
    });
    await flush();
    const photo = nth(nth(framework.viewers).params.photos as { url: string; caption: string }[]);
    expect(photo.url).toBe("https://x/33.jpg");
    const caption = document.createElement("div");
    caption.innerHTML = photo.caption;
    expect(caption.querySelector("b")).toBeNull();
    expect(caption.textContent).toContain("<b>Feira</b>");
    expect(caption.querySelector("br")).not.toBeNull();
    expect(caption.querySelector("a[data-op=openInNewTab]")?.textContent).toBe("site.example.com/fotos");
    expect(framework.app.ptr.refresh).toHaveBeenCalledWith(document.getElementById("tab1"));
    expect(indicator).toBe(0);
  });

  it("says an unknown post was not found, and the feed tab still refreshes", () => {
    answer({ error: "", data: null });
    expect(alerts.map((a) => a.text)).toEqual(["Postagem não encontrada."]);
    expect(framework.app.ptr.refresh).toHaveBeenCalledTimes(1);
    expect(indicator).toBe(0);
  });

  it("shows nothing on a service error", () => {
    answer({ error: "Oops", message: "Falhou" }, true);
    expect(alerts).toEqual([]);
    expect(framework.viewers).toHaveLength(0);
    expect(framework.app.ptr.refresh).not.toHaveBeenCalled();
    expect(indicator).toBe(0);
  });
});
