/*
 * Checks how a long feed sheds pages of cards that are out of reach and restores them later. The
 * real page code builds blocks in a small list, while a fake observer, stubbed in before each
 * test, stands for the browser's and reports positions on demand. A typical test appends pages,
 * tells the observer that one is far away, then looks at the block left in its place. Since the
 * DOM here is not laid out, heights and reach are passed in by hand.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appendCardPage, bringBack, isAway, PAGES_ALWAYS_KEPT } from "../../src/feed/card-pages";
import { resetList } from "../../src/feed/feed";

/** An observer that the test drives: it keeps what is watched and reports what the test says. */
class FakeObserver {
  /**
   * The code under test constructs the observer itself, so the constructor leaves the newest
   * instance here for the tests to reach.
   */
  static last: FakeObserver | null = null;
  watched = new Set<Element>();
  /**
   * Counts calls to observe and is not lowered by unobserve, so a page that is watched afresh
   * shows a count of 2.
   */
  observedTimes = new Map<Element, number>();
  constructor(readonly report: (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.watched.add(target);
    this.observedTimes.set(target, (this.observedTimes.get(target) ?? 0) + 1);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Reports a page as inside or outside the reach of the view, at a height; the reach is where
   * the scrolling content and its margin lie, from the top of the list (where the test's blocks are).
   */
  tell(target: Element, near: boolean, height = 900, reach = { top: 0, bottom: 700 }) {
    // Fills in just the target, the crossing flag, the height and the root's bounds; code that
    // reads another field of the entry would get undefined here.
    this.report(
      [
        {
          target,
          isIntersecting: near,
          boundingClientRect: { height } as DOMRectReadOnly,
          rootBounds: { ...reach, height: reach.bottom - reach.top } as DOMRectReadOnly,
        } as IntersectionObserverEntry,
      ],
      this as unknown as IntersectionObserver,
    );
  }
}

/**
 * Three cards with consecutive ids: first 100 gives posts 100, 101 and 102.
 */
function cardsMarkup(first: number): string {
  return [0, 1, 2]
    .map(
      (i) =>
        `<div class="card feed-card" data-post-id="${first + i}"><div class="feed-card-text">Texto ${first + i}</div></div>`,
    )
    .join("");
}

let list: HTMLElement;
/**
 * Read through a function because each test gets a new observer; a constant would keep the value
 * from load time, which is null.
 */
const observer = () => FakeObserver.last as FakeObserver;

function appendPages(count: number): HTMLElement[] {
  const pages: HTMLElement[] = [];
  for (let page = 0; page < count; page++) {
    // Ids start at 0, 100, 200 and so on, so an id tells which page a card belongs to and where it
    // stands in it.
    pages.push(appendCardPage(list, cardsMarkup(page * 100)) as HTMLElement);
  }
  return pages;
}

beforeEach(() => {
  // Must be in place before the first page is appended, since the observer is constructed through
  // this global.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  document.body.innerHTML = '<div class="page-content" id="scroller"><div class="feed-list" id="list"></div></div>';
  list = document.getElementById("list") as HTMLElement;
});

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = null;
});

describe("pages of cards", () => {
  it("puts each page in one block, in order, and none for a page without cards", () => {
    appendPages(2);
    expect(appendCardPage(list, "  \n")).toBeNull();
    expect([...list.children].map((child) => child.querySelectorAll(".feed-card").length)).toEqual([3, 3]);
    expect([...list.querySelectorAll<HTMLElement>(".feed-card")].map((card) => card.dataset.postId)).toEqual([
      "0",
      "1",
      "2",
      "100",
      "101",
      "102",
    ]);
  });

  it("a page out of reach stays while the list is short, and leaves once the list is long", () => {
    // Exactly the number of pages that is kept regardless, so the first one may not leave yet; one
    // more page crosses the limit.
    const pages = appendPages(PAGES_ALWAYS_KEPT);
    observer().tell(pages[0] as HTMLElement, false);
    expect(isAway(pages[0] as HTMLElement)).toBe(false);
    // The next page makes the list long: the pages already out of reach are looked at again.
    const next = appendCardPage(list, cardsMarkup(900)) as HTMLElement;
    // A browser's observer reports a target when observation starts, not while nothing changes, so
    // a page already far away has to be observed again to get a new report.
    expect(observer().observedTimes.get(pages[0] as HTMLElement)).toBe(2);
    expect(observer().observedTimes.get(next)).toBe(1);
    observer().tell(pages[0] as HTMLElement, false, 1234.5);
    expect(isAway(pages[0] as HTMLElement)).toBe(true);
    // The fractional height is kept as it is; rounding it would shift the content below.
    expect((pages[0] as HTMLElement).style.height).toBe("1234.5px");
    expect((pages[0] as HTMLElement).children).toHaveLength(0);
    // The emptied page stays in the list as a spacer, so the number of children does not drop.
    expect(list.children).toHaveLength(PAGES_ALWAYS_KEPT + 1);
  });

  it.each([
    ["the scrolling content is not laid out", 900, 0],
    ["the page has no height", 0, 700],
  ])("a page does not leave when %s", (_case, height, rootHeight) => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 1);
    // With bottom 0 the root's height is 0 as well, the first case; the second keeps a 700 px root
    // and gives the page height 0.
    observer().tell(pages[0] as HTMLElement, false, height, { top: 0, bottom: rootHeight });
    expect(isAway(pages[0] as HTMLElement)).toBe(false);
  });

  it("a page holding the keyboard's focus stays; one a tap left its focus in may leave", () => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 1);
    const first = pages[0] as HTMLElement;
    const text = first.querySelector<HTMLElement>(".feed-card-text") as HTMLElement;
    text.tabIndex = 0;
    text.focus();
    // The focus itself stays on the text throughout; this mock alone decides whether it counts as
    // visible focus, first true for that selector, then false.
    const focusVisible = vi.spyOn(text, "matches").mockImplementation((selector) => selector === ":focus-visible");
    observer().tell(first, false);
    expect(isAway(first)).toBe(false);
    focusVisible.mockReturnValue(false);
    observer().tell(first, false);
    expect(isAway(first)).toBe(true);
  });

  it("pages that leave one after another share one block; each comes back in its place", () => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 2);
    // The middle page leaves first, so the others have to join it from both sides: 100 before it
    // and 300 after it make 100 + 200 + 300 = 600 px.
    observer().tell(pages[1] as HTMLElement, false, 200);
    observer().tell(pages[0] as HTMLElement, false, 100);
    observer().tell(pages[2] as HTMLElement, false, 300);
    const block = list.firstElementChild as HTMLElement;
    // Three pages now share one element, which is two children fewer.
    expect(list.children).toHaveLength(pages.length - 2);
    expect(block.style.height).toBe("600px");
    // The elements of the joined pages must be out of the document and no longer watched, or they
    // would go on being reported.
    for (const joined of [pages[0], pages[2]] as HTMLElement[]) {
      expect(joined.isConnected || observer().watched.has(joined)).toBe(false);
    }

    // Within reach: the middle page, from 100 to 300 px into the block.
    observer().tell(block, true, 600, { top: 150, bottom: 250 });
    // The reach from 150 to 250 touches only the middle page's span. The block splits around it:
    // 100 px remain above and 300 px below, each still away.
    expect([...list.children].map((child) => (isAway(child) ? (child as HTMLElement).style.height : "page"))).toEqual([
      "100px",
      "page",
      "300px",
      "page",
      "page",
      "page",
    ]);
    // Then the view reaches the top: the first page comes back and its block goes.
    observer().tell(block, true, 100, { top: -50, bottom: 50 });
    // The list now starts with the first page and the middle page, so the 300 px spacer is the
    // third child.
    const below = list.children[2] as HTMLElement;
    observer().tell(below, true, 300, { top: 0, bottom: 10 });
    // Expected ids are 0, 1, 2, 100, 101, 102 and so on: splitting and joining must not change the
    // order.
    expect([...list.querySelectorAll<HTMLElement>(".feed-card")].map((card) => card.dataset.postId)).toEqual(
      pages.flatMap((_page, index) => [0, 1, 2].map((i) => String(index * 100 + i))),
    );
    expect([...list.children].some(isAway)).toBe(false);
    // Pages that came back must be watched again, otherwise they could not leave a second time.
    expect([...list.children].every((child) => observer().watched.has(child))).toBe(true);
  });

  it("a page comes back as it was left: changed texts, loaded pictures with their shape, pictures on their way", () => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 1);
    const first = pages[0] as HTMLElement;
    // Changes the text after the page was appended, so restoring the markup first given to
    // appendCardPage would fail the test.
    (first.querySelector(".feed-card-text") as HTMLElement).innerHTML = "<p>O texto inteiro</p>";
    first
      .querySelector(".feed-card")
      ?.insertAdjacentHTML(
        "beforeend",
        '<img class="card-image lazy-loaded" src="/a.jpg" alt=""><img class="card-image lazy" src="/b.jpg" alt="">',
      );
    const [loaded] = first.querySelectorAll("img");
    // No picture is really loaded here; own properties on the element hide the prototype's getters
    // and give it a size of 800 by 600.
    Object.defineProperty(loaded, "naturalWidth", { value: 800 });
    Object.defineProperty(loaded, "naturalHeight", { value: 600 });
    observer().tell(first, false);
    expect(list.querySelector('[data-post-id="0"]')).toBeNull();

    observer().tell(first, true);
    const back = list.firstElementChild as HTMLElement;
    expect(isAway(back)).toBe(false);
    expect(back.style.height).toBe("");
    expect(back.querySelector(".feed-card-text")?.innerHTML).toBe("<p>O texto inteiro</p>");
    const [shown, onItsWay] = back.querySelectorAll<HTMLImageElement>("img");
    expect(shown?.getAttribute("src")).toBe("/a.jpg");
    // The ratio reserves the picture's place while it is fetched again, so the cards below do not
    // jump.
    expect(shown?.style.aspectRatio).toBe("800 / 600");
    // A picture that had not finished comes back with its address in data-src instead of src, to
    // be loaded lazily again.
    expect(onItsWay?.hasAttribute("src")).toBe(false);
    expect(onItsWay?.dataset.src).toBe("/b.jpg");
  });

  it("a picture's placeholder comes back in the place the picture was given, not in the placeholder's shape", () => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 1);
    const first = pages[0] as HTMLElement;
    first
      .querySelector(".feed-card")
      ?.insertAdjacentHTML(
        "beforeend",
        '<img class="card-image lazy-loaded lazy-failed picture-failed" src="data:image/gif;base64,R0lGODlh" style="height:240px" alt="">',
      );
    const placeholder = first.querySelector("img") as HTMLImageElement;
    // A placeholder of 1 by 1 would give the ratio 1 / 1, a square; the 240 px set on the element
    // must win.
    Object.defineProperty(placeholder, "naturalWidth", { value: 1 });
    Object.defineProperty(placeholder, "naturalHeight", { value: 1 });
    observer().tell(first, false);
    observer().tell(first, true);
    const back = (list.firstElementChild as HTMLElement).querySelector<HTMLImageElement>("img");
    expect(back?.style.aspectRatio).toBe("");
    expect(back?.style.height).toBe("240px");
  });

  it("a list emptied for a first page forgets its pages, also those that had left", () => {
    const pages = appendPages(PAGES_ALWAYS_KEPT + 1);
    observer().tell(pages[0] as HTMLElement, false);
    resetList(list, true, "Nenhuma postagem encontrada");
    expect(observer().watched.size).toBe(0);
    // Asks directly for a page that had left before the reset. It must stay empty, or old cards
    // could turn up after the list was emptied.
    bringBack(pages[0] as HTMLElement, null, observer() as unknown as IntersectionObserver);
    expect((pages[0] as HTMLElement).children).toHaveLength(0);
    expect(list.textContent).toBe("Nenhuma postagem encontrada");
  });

  it("a first page shows from its top", () => {
    appendPages(2);
    const scroller = document.getElementById("scroller") as HTMLElement;
    // Starts scrolled down, so that a result of 0 can only come from the reset.
    scroller.scrollTop = 500;
    resetList(list, false, "");
    expect(scroller.scrollTop).toBe(0);
  });
});
