/*
 * Puts post bodies, chat messages and the link maker's own output through a serializer that leaves
 * ">" bare in attribute values. Each result is then parsed again, and the tests judge the elements
 * and attributes that come out, since a string alone does not show where a parser would cut it.
 * The sanitizer loads first, and the serializer stays swapped for the whole file until the last
 * test has run.
 */
import "./support/node-name-getter";
import "./support/operations";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { messageBubble } from "../../src/chat/bubbles";
import { urlIntoLinks } from "../../src/feed/links";
import { processSinglePost } from "../../src/feed/posts";
import { loadSanitizer } from "../../src/helpers/sanitizer";
import "../../src/shell/template-helpers";
import { useLegacySerializer } from "./support/legacy-serializer";

/** Markup that an engine before 2025 gives back with ">" bare inside "x>": cut at it, the rest becomes attributes. */
const PAYLOAD = '<img alt="x>" src="x"><b title=" onerror=alert(1) src=x ">';

let restore: () => void;
beforeAll(async () => {
  await loadSanitizer();
  // The swap returns its own undo, kept here for afterAll.
  restore = useLegacySerializer();
});
afterAll(() => restore());

/** The elements of some markup as the page would hold it, each with its attribute names. */
function elementsOf(markup: string): { tag: string; attributes: string[] }[] {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  // "*" gives descendants in document order at any depth, so nested elements are listed and the
  // holder itself is not.
  return [...holder.querySelectorAll("*")].map((element) => ({
    tag: element.localName,
    attributes: [...element.attributes].map((attribute) => attribute.name),
  }));
}

/**
 * Parsed whole, PAYLOAD gives an empty list: its onerror is only part of the b element's title
 * value.
 */
const handlers = (markup: string) =>
  elementsOf(markup).flatMap(({ attributes }) => attributes.filter((name) => name.startsWith("on")));

describe("markup with '>' in an attribute, on an engine that serializes it bare", () => {
  // Guards the tests below, which would prove nothing here if ">" came back escaped.
  it("the serializer in use does leave it bare", () => {
    const holder = document.createElement("div");
    holder.innerHTML = PAYLOAD;
    expect(holder.innerHTML).toContain('alt="x>"');
  });

  const prepare = (body: string) => processSinglePost({ body, publication_time: "" });

  // The link counts follow the addresses outside PAYLOAD: none, then one, then one on each side of
  // it.
  it.each([
    { what: "a post body alone", body: PAYLOAD, links: 0 },
    { what: "a post body with an address", body: `${PAYLOAD} veja liceuprado.example.com`, links: 1 },
    { what: "a post body with the address first", body: `veja a.com ${PAYLOAD} e b.com`, links: 2 },
  ])("$what: card and page get the picture and no handler", ({ body, links }) => {
    const post = prepare(body);
    for (const markup of [String(post.body), String(post.summary)]) {
      expect(handlers(markup)).toEqual([]);
      // The picture stays, without handlers; its address relative to a page ("x") is one the app never fetches.
      expect(elementsOf(markup).filter(({ tag }) => tag === "img")).toEqual([
        { tag: "img", attributes: expect.arrayContaining(["alt"]) },
      ]);
      expect(elementsOf(markup).filter(({ tag }) => tag === "a")).toHaveLength(links);
    }
  });

  it("the link maker alone, as a script may call it, cuts no markup apart", () => {
    const markup = urlIntoLinks(`${PAYLOAD} veja a.com`);
    expect(handlers(markup)).toEqual([]);
    // Exactly one link, and the first two elements still whole and in their order.
    expect(elementsOf(markup).map(({ tag }) => tag)).toEqual(["img", "b", "a"]);
  });

  // Text equal to the whole input shows that nothing was dropped on the way to becoming harmless
  // text.
  it("a chat message holding it shows it as text, with its address linked", () => {
    const { text } = messageBubble({ id: 1, text: `${PAYLOAD} a.com` }, "Liceu Prado", urlIntoLinks);
    expect(elementsOf(text).map(({ tag }) => tag)).toEqual(["a"]);
    const holder = document.createElement("div");
    holder.innerHTML = text;
    expect(holder.textContent).toBe(`${PAYLOAD} a.com`);
  });
});
