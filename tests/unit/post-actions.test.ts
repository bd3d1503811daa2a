import "./support/node-name-getter";
import "./support/operations";
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderCards } from "../../src/feed/cards";
import { setUpCardTemplates } from "../../src/feed/index";
import { attachmentLinks, reportReasonAccepted, resolvePost } from "../../src/feed/post-actions";
import { type PostRecord, processSinglePost } from "../../src/feed/posts";
import * as feedScreens from "../../src/feed/screens";
import { loadSanitizer } from "../../src/helpers/sanitizer";
import { installLoadedModule } from "../../src/shell/lazy-module";
import { setUpOperationControls } from "../../src/shell/pages";
import { ops, registry, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";
import { type ApiCall, recordingApi } from "./support/fake-api";

installLoadedModule(feedScreens);

// The sanitizer loads with the feed in the app; here before the first test.
beforeAll(() => loadSanitizer());

/** The framework as far as the card actions and the post page use it. */
const framework = vi.hoisted(() => {
  const popovers: { params: { content: string; targetEl?: unknown }; open: () => void; close: () => void }[] = [];
  return {
    popovers,
    app: {
      popover: {
        create: (params: { content: string; targetEl?: unknown }) => {
          const popover = { params, open: () => {}, close: () => {}, destroy: () => {} };
          popovers.push(popover);
          return popover;
        },
      },
      ptr: { refresh: (_el: HTMLElement) => {} },
      photoBrowser: {
        create: (params: { photos: unknown[] }) => ({ params, activeIndex: 0, on: () => {}, open: () => {} }),
      },
    },
    shown: [] as { name: string; html: string }[],
  };
});

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: () => framework.app,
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
let prompts: { text: string; title?: string; ok?: (value: string) => void; cancel?: (value: string) => void }[];
let indicator: number;

beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpCardTemplates();
  setUpOperationControls(document);
});

beforeEach(() => {
  Object.assign(ops, original);
  calls = [];
  alerts = [];
  prompts = [];
  indicator = 0;
  framework.popovers.length = 0;
  framework.shown.length = 0;
  Object.assign(ops, {
    api: recordingApi(calls),
    alert: (text: string, title?: string) => alerts.push({ text, title }),
    myPrompt: (text: string, title?: string, ok?: (value: string) => void, cancel?: (value: string) => void) =>
      prompts.push({ text, title, ok, cancel }),
    showIndicator: () => {
      indicator += 1;
    },
    hideIndicator: () => {
      indicator -= 1;
    },
  });
  state.appData = { app: { titleApp: "Liceu Prado" }, user: { type: "parent" }, alunos: [], groupsmap: {} };
  document.body.innerHTML = "";
});

const WORDS = Array.from({ length: 30 }, (_, i) => `palavra${i}`).join(" ");

function prepared(fields: PostRecord): PostRecord {
  return processSinglePost({
    title: "Aviso",
    body: "Texto curto",
    image_url: "",
    publication_time: "2020-01-02 10:00:00",
    category_id: 1,
    creator_user_type: "admin",
    recipient_group_type: "cpf",
    ...fields,
  });
}

/** The home page (behind) and a filtered feed page (on screen), each with its cards. */
function mountPages(main: PostRecord[], filtered: PostRecord[]): { home: HTMLElement; feed: HTMLElement } {
  state.appData.posts = main;
  state.appData.postsfiltered = filtered;
  document.body.innerHTML = `<div class="view view-main">
    <div class="page page-previous" data-name="home"><div id="tab1">${renderCards(main, "seeMorePost")}</div></div>
    <div class="page page-current" data-name="feedcomunicados">${renderCards(filtered, "seeMorePostFiltered")}</div>
  </div>`;
  return {
    home: document.querySelector<HTMLElement>('[data-name="home"]') as HTMLElement,
    feed: document.querySelector<HTMLElement>('[data-name="feedcomunicados"]') as HTMLElement,
  };
}

const tap = (el: Element | null | undefined) => (el as HTMLElement).click();

/** The item at a place of a list, which the test expects to be there. */
function nth<T>(list: readonly T[], i = 0): T {
  const item = list[i];
  if (item === undefined) throw new Error(`nothing at ${i}`);
  return item;
}

describe("see more", () => {
  it("expands the card of its own list's post, on the page on screen only", () => {
    // The same post is in both lists, at different places; another post sits at index 0 of the main feed.
    const shared = { id: 7, body: `<p>${WORDS} www.escola.example.com/x</p>` };
    const main = [prepared({ id: 1, index: 0, body: WORDS }), prepared({ ...shared, index: 1 })];
    const filtered = [prepared({ ...shared, index: 0 })];
    const { home, feed } = mountPages(main, filtered);
    const homeText = home.querySelector('[data-post-id="7"] .feed-card-text')?.innerHTML;

    tap(feed.querySelector('[data-post-id="7"] .feed-card-title'));

    const text = feed.querySelector('[data-post-id="7"] .feed-card-text') as HTMLElement;
    expect(text.textContent).toContain("palavra29");
    expect(text.querySelector("a[data-op=openInNewTab]")?.textContent).toBe("www.escola.example.com/x");
    expect(home.querySelector('[data-post-id="7"] .feed-card-text')?.innerHTML).toBe(homeText);
    expect(home.querySelector('[data-post-id="1"] .feed-card-text')?.textContent).toContain("Ver mais");
  });

  it("leaves a card without text as it is, and sets the same text again on a further tap", () => {
    const main = [prepared({ id: 1, index: 0, body: "<p> </p>" }), prepared({ id: 2, index: 1, body: WORDS })];
    document.body.innerHTML = `<div class="view view-main"><div class="page page-current">${renderCards(main, "seeMorePost")}</div></div>`;
    state.appData.posts = main;
    const before = document.querySelector('[data-post-id="1"]')?.innerHTML;
    ops.seeMorePost(0);
    expect(document.querySelector('[data-post-id="1"]')?.innerHTML).toBe(before);
    ops.seeMorePost(1);
    const once = document.querySelector('[data-post-id="2"] .feed-card-text')?.innerHTML;
    ops.seeMorePost(1);
    expect(document.querySelector('[data-post-id="2"] .feed-card-text')?.innerHTML).toBe(once);
    expect(once).not.toContain("Ver mais");
  });
});

describe("the post a control names", () => {
  const list = [{ id: 10 }, { id: 11 }, { id: 12 }];
  it.each([
    { why: "its place in its list", ref: { id: 11, index: 1, list: "postsfiltered" }, expected: list[1] },
    { why: "its id when the list has moved on", ref: { id: 12, index: 0, list: "postsfiltered" }, expected: list[2] },
    { why: "the control's record when the list no longer holds it", ref: { id: 99, index: 0, list: "postsfiltered" } },
    { why: "the record itself when it belongs to no list", ref: { id: 10, index: 0, file_id: "1" } },
  ])("is found by $why", ({ ref, expected }) => {
    state.appData.posts = [{ id: 1 }, { id: 2 }];
    state.appData.postsfiltered = list;
    expect(resolvePost(ref)).toBe(expected ?? ref);
  });
});

describe("report", () => {
  it.each([
    { reason: "abc", sent: false },
    { reason: "abcd", sent: true },
    { reason: "   ", sent: false },
    { reason: "    ", sent: true },
    { reason: "😀😀😀", sent: false },
    { reason: "", sent: false },
  ])('the reason "$reason" is sent: $sent', ({ reason, sent }) => {
    expect(reportReasonAccepted(reason)).toBe(sent);
  });

  function startReport(): void {
    const { feed } = mountPages([prepared({ id: 1, index: 0 })], [prepared({ id: 5, index: 0 })]);
    tap(feed.querySelector('[aria-label="Opções da postagem"]'));
    const popover = nth(framework.popovers);
    expect(popover.params.targetEl).toBe(feed.querySelector(".feed-card-options"));
    document.body.insertAdjacentHTML("beforeend", popover.params.content);
    const entry = [...document.querySelectorAll(".card-options-popover a")];
    expect(entry.map((a) => a.textContent)).toEqual(["Denunciar postagem"]);
    tap(entry[0]);
    expect(prompts).toMatchObject([{ text: "Qual o motivo da denúncia?", title: "Denúncia" }]);
  }

  it("sends the filtered card's post and shows the service's message, with the indicator paired", () => {
    startReport();
    nth(prompts).ok?.("abc");
    expect(calls).toHaveLength(0);
    expect(alerts).toEqual([{ text: "Descreva o motivo com pelo menos 4 caracteres.", title: "Denúncia" }]);
    alerts = [];
    nth(prompts).ok?.(" ab ");
    expect(calls).toMatchObject([{ action: "AppPostReport", params: { post_id: 5, comment: " ab " } }]);
    expect(indicator).toBe(1);
    nth(calls).success?.({ error: "", message: "Denúncia enviada. Obrigado!", data: null });
    nth(calls).done?.();
    expect(alerts.map((a) => a.text)).toEqual(["Denúncia enviada. Obrigado!"]);
    expect(indicator).toBe(0);
  });

  it("shows a service error's message; a cancel sends nothing", () => {
    startReport();
    nth(prompts).cancel?.("qualquer coisa");
    expect(calls).toHaveLength(0);
    nth(prompts).ok?.("motivo");
    nth(calls).error?.({ error: "PostNotFound", message: "Postagem não encontrada." });
    nth(calls).done?.();
    expect(alerts.map((a) => a.text)).toEqual(["Postagem não encontrada."]);
    expect(indicator).toBe(0);
  });
});

describe("attachment list", () => {
  it.each([
    { file_id: "", expected: [] },
    {
      file_id: "1,2",
      file_name: "a.pdf,b.txt",
      file_url: "https://x/a.pdf,https://x/b.txt",
      expected: [
        { id: "1", name: "a.pdf", url: "https://x/a.pdf" },
        { id: "2", name: "b.txt", url: "https://x/b.txt" },
      ],
    },
    {
      file_id: "1,2,3",
      file_name: "a.pdf",
      file_url: "https://x/a.pdf,https://x/b",
      expected: [
        { id: "1", name: "a.pdf", url: "https://x/a.pdf" },
        { id: "2", name: "", url: "https://x/b" },
        { id: "3", name: "", url: "" },
      ],
    },
  ])("splits $file_id piece by piece", ({ expected, ...post }) => {
    expect(attachmentLinks(post)).toEqual(expected);
  });

  it("lists each attachment by name, escaped, and a row opens its address outside the app", () => {
    const opened: unknown[] = [];
    ops.openInNewTab = (url: unknown) => opened.push(url);
    const post = prepared({
      id: 6,
      index: 0,
      file_id: "1,2",
      file_name: "<img src=x onerror=alert(1)>.pdf,Calendário.pdf",
      file_url: "https://x/a.pdf,https://x/c.pdf",
    });
    document.body.innerHTML = `<div class="view view-main"><div class="page page-current">${renderCards([post], "seeMorePost")}</div></div>`;
    const indicatorEl = document.querySelector(".feed-card-anexos");
    tap(indicatorEl);
    const popover = nth(framework.popovers);
    expect(popover.params.targetEl).toBe(indicatorEl);
    document.body.insertAdjacentHTML("beforeend", popover.params.content);
    const list = document.querySelector(".anexo-popover") as HTMLElement;
    expect(list.style.width).toBe("300px");
    expect(list.querySelector("img")).toBeNull();
    const rows = [...list.querySelectorAll("a")];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(["<img src=x onerror=alert(1)>.pdf", "Calendário.pdf"]);
    tap(rows[1]);
    expect(opened).toEqual(["https://x/c.pdf"]);
  });
});

describe("post page template", () => {
  const template = readFileSync("pages/post.html", "utf8");
  const render = (fields: PostRecord) => {
    document.body.innerHTML = registry.templates.render(template, prepared({ id: 9, ...fields }));
    return document.body;
  };

  it.each([
    {
      why: "a picture opens the page's viewer",
      fields: { image_url: "https://x/p.jpg", image_width: 800, image_height: 600 },
      op: "openPostPhoto",
      args: undefined,
    },
    {
      why: "a video still plays the video",
      fields: { video_url: "https://youtu.be/aqz-KE-bpKQ" },
      op: "openPostVideo",
      args: '["aqz-KE-bpKQ"]',
    },
  ])("$why", ({ fields, op, args }) => {
    const page = render(fields);
    const picture = page.querySelector(".post-picture") as HTMLElement;
    expect(picture.dataset.op).toBe(op);
    expect(picture.dataset.args).toBe(args);
    expect(picture.querySelector(".post-play") !== null).toBe(op === "openPostVideo");
  });

  it("shows the full body with its links; no text block for a body without words; no picture when hidden", () => {
    expect(render({ body: `${WORDS} site.example.com/a` }).querySelector(".post-body a")?.textContent).toBe(
      "site.example.com/a",
    );
    const empty = render({ body: "<p> </p><br>" });
    expect(empty.querySelector(".post-body")).toBeNull();
    expect(empty.querySelector(".post-picture")).toBeNull();
  });

  it("shows the attachment indicator, whose tap opens the list of this post", () => {
    const page = render({ file_id: "1,2", file_name: "a,b", file_url: "https://x/a,https://x/b" });
    const anexos = page.querySelector(".feed-card-anexos") as HTMLElement;
    expect(anexos.textContent).toContain("2 anexos");
    expect(anexos.dataset.op).toBe("openanexoPopover");
    expect(JSON.parse(anexos.dataset.args ?? "[]")[0]).toMatchObject({ id: 9, file_url: "https://x/a,https://x/b" });
  });
});
