/*
 * Checks what remains of markup sent by the service once it has been sanitized for the page, for
 * post bodies, contact icons, inline styles and photo captions. Results are parsed into elements
 * again before they are inspected, so a test judges what the browser would hold and not how the
 * text is spelt. Rules common to both sanitizers run from one table of sanitizers, while links are
 * tested apart: a post body turns them into `openInNewTab` operations, an icon loses them.
 */
import "./support/node-name-getter";
import { beforeAll, describe, expect, it } from "vitest";
import { photoCaption } from "../../src/feed/photo-caption";
import { keptStyle, sanitizeIcon, sanitizePostBody } from "../../src/helpers/sanitize";
import { loadSanitizer, renderIconsLater, setUpSanitizingHelpers } from "../../src/helpers/sanitizer";
import { registry } from "../../src/shell/registry";
import { setUpTemplates } from "../../src/shell/templates";

// The sanitizer loads with the feed in the app; here before the first test.
beforeAll(async () => {
  setUpTemplates();
  setUpSanitizingHelpers();
  // The sanitizing functions are called synchronously in the tests, so loading has to be finished
  // before the first one.
  await loadSanitizer();
});

/** The markup as the page will hold it. */
function parse(markup: string): HTMLElement {
  // The holder is never attached to the document, and scripts set through `innerHTML` don't run.
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder;
}

/** Every attribute name and value of the markup's elements, for looking for what must not be there. */
function attributesOf(markup: string): string[] {
  return [...parse(markup).querySelectorAll("*")].flatMap((element) =>
    [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
  );
}

/**
 * A link without `data-args` gives undefined and one without `href` gives null, so a dropped
 * address can be told from an empty argument list or from `#`.
 */
function linksOf(markup: string): { text: string; op?: string; args: unknown; href: string | null }[] {
  return [...parse(markup).querySelectorAll("a, area")].map((link) => ({
    text: link.textContent ?? "",
    op: (link as HTMLElement).dataset.op,
    args: (link as HTMLElement).dataset.args ? JSON.parse((link as HTMLElement).dataset.args ?? "") : undefined,
    href: link.getAttribute("href"),
  }));
}

const sanitizers = [
  { kind: "post body", sanitize: sanitizePostBody },
  { kind: "contact icon", sanitize: sanitizeIcon },
];

describe.each(sanitizers)("service markup: $kind", ({ sanitize }) => {
  it.each([
    { markup: "<script>alert(1)</script>oi", forbidden: /script/i },
    { markup: '<img src="x" onerror="alert(1)">', forbidden: /onerror/i },
    { markup: '<a href="javascript:alert(1)">x</a>', forbidden: /javascript:/i },
    { markup: '<span data-op="logout" data-args="[]">sair</span>', forbidden: /logout|data-/ },
    { markup: '<i data-op="loadJS" data-args=\'["data:text/javascript,alert(1)"]\'>i</i>', forbidden: /loadJS|data-/ },
    { markup: "<style>body{display:none}</style>oi", forbidden: /display:none/ },
    { markup: '<a href="#tab3" class="tab-link back">x</a>', forbidden: /tab-link|back|#tab3/ },
    { markup: '<a class="external" href="/app">x</a>', forbidden: /external|\/app/ },
    { markup: '<div class="fab popup-open panel-open">x</div>', forbidden: /class/ },
    { markup: "<dialog open>por cima</dialog>", forbidden: /dialog/ },
  ])("drops what could act or take over: $markup", ({ markup, forbidden }) => {
    // Attributes are read after parsing, so an escaped value can't hide from the pattern. The
    // second look, at the serialized markup, covers tag names and text such as the content of a
    // style element.
    expect(attributesOf(sanitize(markup)).join(" ")).not.toMatch(forbidden);
    expect(parse(sanitize(markup)).innerHTML).not.toMatch(forbidden);
  });

  it("keeps formatting and pictures; a picture without a text is marked as decoration", () => {
    // The empty `alt` is added so that screen readers pass over the picture; the second picture
    // has a text of its own and comes back unchanged.
    expect(sanitize('<p><b>Oi</b> <em>todos</em></p><img src="https://x.com/a.jpg">')).toBe(
      '<p><b>Oi</b> <em>todos</em></p><img src="https://x.com/a.jpg" alt="">',
    );
    expect(sanitize('<img src="https://x.com/a.jpg" alt="Quadra nova">')).toBe(
      '<img src="https://x.com/a.jpg" alt="Quadra nova">',
    );
  });

  // What is kept are full https addresses, paths from the root and embedded image data. A relative
  // path, one that starts with two slashes and another scheme are not asked for.
  it.each([
    { src: "https://x.com/a.jpg", kept: true },
    { src: "/static/fotos/quadra.jpg", kept: true },
    { src: "data:image/png;base64,iVBORw0KGgo=", kept: true },
    { src: "x", kept: false },
    { src: "../fotos/quadra.jpg", kept: false },
    { src: "//cdn.example.com/a.jpg", kept: false },
    { src: "ftp://x.com/a.jpg", kept: false },
  ])("asks for a picture at $src: $kept", ({ src, kept }) => {
    const image = parse(sanitize(`<img src="${src}" alt="Foto">`)).querySelector("img");
    // Only the address is dropped: the image element and its text stay, so the reader still learns
    // what the picture was.
    expect(image?.getAttribute("alt")).toBe("Foto");
    expect(image?.getAttribute("src") ?? null).toBe(kept ? src : null);
  });

  it.each([
    { srcset: "https://x.com/a.jpg 1x, /static/a@2x.jpg 2x", kept: true },
    { srcset: "https://x.com/a.jpg 1x, a@2x.jpg 2x", kept: false },
  ])("keeps a srcset only when it asks for nothing relative: $srcset", ({ srcset, kept }) => {
    const image = parse(sanitize(`<img src="https://x.com/a.jpg" srcset="${srcset}">`)).querySelector("img");
    expect(image?.getAttribute("srcset") ?? null).toBe(kept ? srcset : null);
  });

  it("keeps the text styles and drops the ones that place, size or cover", () => {
    const markup =
      '<div style="position:fixed;inset:0;z-index:9999;width:100vw;height:100vh;color:#c00;font-weight:bold">x</div>';
    // Five of the seven declarations go; the two left keep their order and are joined without
    // spaces or a final semicolon.
    expect(parse(sanitize(markup)).querySelector("div")?.getAttribute("style")).toBe("color:#c00;font-weight:bold");
    // When no declaration survives, the attribute itself goes and is not left empty.
    expect(parse(sanitize('<p style="position:absolute;top:0">y</p>')).querySelector("p")?.hasAttribute("style")).toBe(
      false,
    );
  });

  it("keeps the markup from taking the id of an element of the app", () => {
    // An element with the id `content` could otherwise be found by a lookup meant for the app's
    // own.
    expect(parse(sanitize('<div id="content">x</div><span name="tab1">y</span>')).querySelector("#content")).toBeNull();
  });
});

describe("links of a post body", () => {
  it.each([
    { markup: '<a href="https://x.com/?a=1&amp;b=2">x</a>', opens: "https://x.com/?a=1&b=2" },
    { markup: '<a href=" HTTP://X.com/a ">x</a>', opens: "HTTP://X.com/a" },
    { markup: '<a href="mailto:secretaria@escola.com">x</a>', opens: "mailto:secretaria@escola.com" },
    { markup: '<a href="tel:+551199999999" target="_top">x</a>', opens: "tel:+551199999999" },
    { markup: '<a href="/app">x</a>', opens: null },
    { markup: '<a href="../../index.html">x</a>', opens: null },
    { markup: '<a href="#tab2">x</a>', opens: null },
    { markup: '<a href="//outro.com/x">x</a>', opens: null },
    { markup: '<a href="data:text/html,oi">x</a>', opens: null },
    { markup: '<a href="file:///etc/passwd">x</a>', opens: null },
  ])("$markup opens $opens outside the app, the app's page staying", ({ markup, opens }) => {
    const [link] = linksOf(sanitizePostBody(markup));
    if (opens === null) {
      // A refused address leaves the anchor and its text but no `href`, so a tap on it navigates
      // nowhere.
      expect(link).toEqual({ text: "x", op: undefined, args: undefined, href: null });
    } else {
      // The address moves into the operation's arguments and `#` takes its place in `href`, so the
      // browser has no other page to load by itself.
      expect(link).toEqual({ text: "x", op: "openInNewTab", args: [opens], href: "#" });
    }
    expect(sanitizePostBody(markup)).not.toMatch(/target=/);
  });

  // The cases fix where the address comes from. A real `href` wins; with `#`, the arguments count
  // only if the operation is `openInNewTab`, and they are still checked by scheme. A link left
  // without an address also loses its class, as the second case shows.
  it.each([
    {
      why: "the app's own link keeps its address and its look",
      markup:
        '<a href="#" class="text-link" style="word-break:break-all" data-op="openInNewTab" data-args="[&quot;http://a.com&quot;]">a.com</a>',
      opens: "http://a.com",
      look: { class: "text-link", style: "word-break:break-all" },
    },
    {
      why: "written so for a script address, it opens nothing",
      markup: '<a href="#" class="text-link" data-op="openInNewTab" data-args=\'["javascript:alert(1)"]\'>x</a>',
      opens: null,
      look: { class: null, style: null },
    },
    {
      why: "an href of its own is the address, whatever the arguments say",
      markup: '<a href="https://escola.com" data-op="openInNewTab" data-args=\'["https://outro.com"]\'>x</a>',
      opens: "https://escola.com",
      look: { class: null, style: null },
    },
    {
      why: "another operation is no address",
      markup: '<a href="#" data-op="logout" data-args=\'["https://escola.com"]\'>x</a>',
      opens: null,
      look: { class: null, style: null },
    },
    {
      why: "of the classes, a link keeps only the look of links",
      markup: '<a href="https://escola.com" class="external text-link back">x</a>',
      opens: "https://escola.com",
      look: { class: "text-link", style: null },
    },
  ])("$why", ({ markup, opens, look }) => {
    const [link] = linksOf(sanitizePostBody(markup));
    expect(link?.op).toBe(opens === null ? undefined : "openInNewTab");
    expect(link?.args).toEqual(opens === null ? undefined : [opens]);
    const element = parse(sanitizePostBody(markup)).querySelector("a");
    // Both values are null when the attribute is missing, so the tables' null means absent, not
    // empty.
    expect({ class: element?.getAttribute("class"), style: element?.getAttribute("style") }).toEqual(look);
  });

  it("makes the areas of an image map open outside the app, and keeps the map working", () => {
    const holder = parse(
      sanitizePostBody(
        '<img src="https://x.com/m.png" usemap="#mapa"><map name="mapa">' +
          '<area shape="rect" coords="0,0,10,10" href="https://escola.com/a">' +
          '<area shape="rect" coords="10,0,20,10" href="/app"></map>',
      ),
    );
    // The second area stays in the map without an address, so its part of the picture does
    // nothing.
    const [open, stay] = [...holder.querySelectorAll("area")];
    expect(open?.dataset.op).toBe("openInNewTab");
    expect(JSON.parse(open?.dataset.args ?? "")).toEqual(["https://escola.com/a"]);
    expect(stay?.hasAttribute("href")).toBe(false);
    expect(stay?.dataset.op).toBeUndefined();
    // Compares the two references with each other and not with `#mapa`, so the map's name may be
    // rewritten as long as the image still points to it.
    expect(holder.querySelector("img")?.getAttribute("usemap")).toBe(
      `#${holder.querySelector("map")?.getAttribute("name")}`,
    );
  });
});

describe("contact icons", () => {
  it("keep their pictures and lose their links, whose row opens the contact", () => {
    // Unlike in a post body, the anchor element itself is removed here and only its content is
    // kept.
    const link = parse(sanitizeIcon('<a class="external" href="https://outro.com">☎</a>'));
    expect(link.querySelector("a")).toBeNull();
    expect(link.textContent).toBe("☎");
    const holder = parse(sanitizeIcon('<svg viewBox="0 0 24 24" class="x"><path d="M0 0h24v24H0z"/></svg>'));
    expect(holder.querySelector("svg path")?.getAttribute("d")).toBe("M0 0h24v24H0z");
    expect(holder.querySelector("svg")?.hasAttribute("class")).toBe(false);
  });

  it("rendered for later, wait as empty placeholders and come in sanitized where their render put them", () => {
    const template = '{{#each icons}}<div class="slot">{{sanitized this}}</div>{{/each}}';
    const icons = ['<svg class="x"><path d="M0 0"/></svg>', '<b data-op="logout">Sair</b>'];
    // `sanitized` calls made while the callback renders leave placeholders in `later.markup`;
    // `later.fill` puts the icons in after that markup has been placed in an element.
    const later = renderIconsLater(() => registry.templates.render(template, { icons }));
    const holder = parse(later.markup);
    expect(holder.textContent).toBe("");
    expect(holder.querySelectorAll("svg, b")).toHaveLength(0);
    // A render outside renderIconsLater sanitizes at once, even while placeholders wait.
    expect(parse(registry.templates.render(template, { icons: [icons[1]] })).textContent).toBe("Sair");

    // A slot that was drawn again meanwhile has no placeholder left: nothing goes there.
    const [first, second] = holder.querySelectorAll(".slot");
    // Overwrites the second slot together with its placeholder, as a redraw between rendering and
    // filling would.
    if (second) second.innerHTML = "outra";
    later.fill(holder);
    expect(first?.querySelector("svg path")?.getAttribute("d")).toBe("M0 0");
    expect(first?.querySelector("svg")?.hasAttribute("class")).toBe(false);
    expect(second?.textContent).toBe("outra");
    // Once filled, the holder must carry no `data-` attribute at all, whether from a placeholder
    // or from an icon.
    expect(attributesOf(holder.innerHTML).filter((attribute) => attribute.startsWith("data-"))).toEqual([]);
  });

  it("keep the references inside their picture to its own prefixed ids", () => {
    const holder = parse(
      sanitizeIcon(
        '<svg><defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs><rect fill="url(#g)"/></svg>',
      ),
    );
    // Ids are shared by the whole document, so two icons that both use `g` would clash. The
    // reference in `fill` has to follow the new id, or the shape would lose its gradient; the test
    // reads the id instead of fixing its prefix.
    const id = holder.querySelector("linearGradient")?.getAttribute("id");
    expect(id).not.toBe("g");
    expect(holder.querySelector("rect")?.getAttribute("fill")).toBe(`url(#${id})`);
  });
});

describe("keptStyle", () => {
  // A known property is not enough, its value is judged too: 14px, 1.2em and large stay while
  // 200px goes, and `url()` or `expression()` drops a colour. Repeated properties stay in their
  // order, as the last one wins in CSS. A declaration with `!important` is dropped whole, not
  // stripped of it.
  it.each([
    ["color: Red; background-color:#fff", "color:red;background-color:#fff"],
    [
      "font-size:14px;font-size:200px;font-size:1.2em;font-size:large",
      "font-size:14px;font-size:1.2em;font-size:large",
    ],
    [
      "text-align:center;text-decoration:underline line-through;font-style:italic",
      "text-align:center;text-decoration:underline line-through;font-style:italic",
    ],
    ["position:fixed;top:0;left:0;transform:scale(40);margin:-500px;z-index:9", ""],
    ["display:block;width:100vw;height:100vh;min-height:9999px;overflow:visible", ""],
    ["background-color:url(https://x.com/t.png);color:expression(alert(1))", ""],
    ["color:red !important;font-weight:700", "font-weight:700"],
    ["", ""],
  ])("%s keeps %s", (style, kept) => {
    expect(keptStyle(style)).toBe(kept);
  });
});

describe("photoCaption", () => {
  it("escapes the title and sanitizes the body", () => {
    // The title is plain text, so its tags become visible characters, with the slash escaped as
    // well. The body is markup: its `i` stays, and the script goes together with its content.
    expect(photoCaption("<b>T</b>", "<i>b</i><script>x</script>")).toBe("&lt;b&gt;T&lt;&#x2F;b&gt;<br><i>b</i>");
  });
});
