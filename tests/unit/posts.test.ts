/*
 * Checks how a feed record becomes what a card shows: links made from addresses in text, picture
 * heights, body and summary, attachments and date phrases. The link cases read markup back through
 * linksOf, which parses it into a detached element, while the post cases go through prepare, which
 * supplies an empty body and date. Picture heights depend on the document's width, so
 * setDocumentWidth has to run before them. The date cases depend on the time zone set below and on
 * a frozen clock.
 */
import "./support/operations";

// A fixed time zone three hours behind UTC with no daylight saving time.
process.env.TZ = "America/Sao_Paulo";

import "./support/node-name-getter";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { urlIntoLinks } from "../../src/feed/links";
import { cardUpDate, dateToString } from "../../src/feed/post-dates";
import { getRelativeDimensions, type PostRecord, processSinglePost } from "../../src/feed/posts";
import "../../src/shell/template-helpers";
import { loadSanitizer } from "../../src/helpers/sanitizer";

// The sanitizer loads with the feed in the app; here before the first test.
beforeAll(() => loadSanitizer());

/**
 * Numbers the words, so words(3) is "w1 w2 w3" and a shortened summary shows exactly where it was
 * cut.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `w${i + 1}`).join(" ");

function setDocumentWidth(width: number): void {
  // An own property hides the element's built-in clientWidth. It must stay configurable, since a
  // second call with another width would otherwise throw a TypeError.
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
}

/** The links of some markup, as the page will see them: shown text and the arguments of the tap. */
function linksOf(markup: string): { text: string; op?: string; args: unknown; href: string | null }[] {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  // args stays undefined for a link without data-args, such as one that was already in the markup.
  // The href is read as an attribute because the property would give "#" resolved to a full
  // address.
  return [...holder.querySelectorAll("a")].map((a) => ({
    text: a.textContent ?? "",
    op: a.dataset.op,
    args: a.dataset.args ? JSON.parse(a.dataset.args) : undefined,
    href: a.getAttribute("href"),
  }));
}

describe("urlIntoLinks", () => {
  it.each([
    { text: "veja escola.com.br/agenda hoje", links: [["escola.com.br/agenda", "http://escola.com.br/agenda"]] },
    { text: "em https://site.org/a?b=1&c=2", links: [["https://site.org/a?b=1&c=2", "https://site.org/a?b=1&c=2"]] },
    { text: "http://x.com/ e mais", links: [["http://x.com/", "http://x.com/"]] },
    { text: "fim.de frase", links: [["fim.de", "http://fim.de"]] },
    { text: "custa 3.50 às 10.30", links: [] },
    { text: "Www.site.com", links: [["Www.site.com", "http://Www.site.com"]] },
    { text: "Acesse Site.com.br", links: [["Site.com.br", "http://Site.com.br"]] },
    { text: "HTTPS://Escola.COM.br/Agenda", links: [["HTTPS://Escola.COM.br/Agenda", "HTTPS://Escola.COM.br/Agenda"]] },
    { text: "(veja: site.com)", links: [["site.com", "http://site.com"]] },
    { text: "informação.com.br e ação-site.com.br e açãosite.com", links: [] },
    { text: "veja...site.com", links: [["site.com", "http://site.com"]] },
    {
      text: "a.b e c.d",
      links: [
        ["a.b", "http://a.b"],
        ["c.d", "http://c.d"],
      ],
    },
    { text: "sem endereço aqui", links: [] },
  ])("$text", ({ text, links }) => {
    expect(linksOf(urlIntoLinks(text)).map((link) => [link.text, (link.args as string[])[0]])).toEqual(links);
  });

  it("leaves a run that starts with a quote", () => {
    expect(linksOf(urlIntoLinks("dito \"site.com\" e 'b.com'"))).toEqual([]);
  });

  it("makes links that run an operation, not a script", () => {
    const [link] = linksOf(urlIntoLinks("ver a.com/x"));
    expect(link).toEqual({ text: "a.com/x", op: "openInNewTab", args: ["http://a.com/x"], href: "#" });
    // linksOf reads just the text, the data attributes and the href, so an inline handler would go
    // unnoticed there. This looks at the raw markup instead.
    expect(urlIntoLinks("ver a.com/x")).not.toMatch(/on\w+=|javascript:/i);
  });

  it("keeps the text around the links as it was", () => {
    const holder = document.createElement("div");
    holder.innerHTML = urlIntoLinks("<p>Tom &amp; Ana: 5 &lt; 6 em a.com</p>");
    // textContent decodes entities once, so text that had been escaped a second time would show
    // its entities here and fail.
    expect(holder.textContent).toBe("Tom & Ana: 5 < 6 em a.com");
    expect(holder.querySelectorAll("p > a")).toHaveLength(1);
  });

  it("does not touch addresses inside tags or inside existing links", () => {
    // Three dotted runs must stay as they are: the picture's path, the 1.5em of its style and the
    // text of the finished link. That leaves c.com to convert, so the two links expected are the
    // old one and one new one.
    const markup = '<img src="img/a.png" style="width:1.5em"><a href="#">b.com</a> c.com';
    const result = urlIntoLinks(markup);
    expect(result).toContain('<img src="img/a.png" style="width:1.5em">');
    expect(linksOf(result).map((link) => link.text)).toEqual(["b.com", "c.com"]);
  });
});

describe("getRelativeDimensions", () => {
  // The width outlasts the test that set it, so 1024 is put in place after each case.
  afterEach(() => setDocumentWidth(1024));

  // A document 360 wide gives a picture width of 355, and 355 × 400 / 600 = 236.67. At 660 and at
  // 900 the picture width is 655, so the wider document adds nothing and a picture of 655×100
  // keeps its height. Sizes given as strings count like numbers.
  it.each([
    { documentWidth: 360, width: 600, height: 400, expected: "236.66666666666666px" },
    { documentWidth: 900, width: 600, height: 400, expected: `${(655 * 400) / 600}px` },
    { documentWidth: 660, width: 655, height: 100, expected: "100px" },
    { documentWidth: 360, width: "600", height: "400", expected: "236.66666666666666px" },
  ])("$width×$height on a document $documentWidth wide: $expected", ({ documentWidth, width, height, expected }) => {
    setDocumentWidth(documentWidth);
    expect(getRelativeDimensions(width, height)).toBe(expected);
  });

  it.each([
    [0, 400],
    [undefined, undefined],
    ["abc", 10],
  ])("a size that is no positive number (%j×%j) leaves the height to the picture", (width, height) => {
    expect(getRelativeDimensions(width, height)).toBe("auto");
  });
});

describe("processSinglePost", () => {
  // Fixes the picture width at 355, on which the heights expected below are based.
  beforeEach(() => setDocumentWidth(360));

  // The post is spread last, so a body or date given by a test replaces the empty default.
  const prepare = (post: PostRecord) => processSinglePost({ body: "", publication_time: "", ...post });

  describe("picture and video", () => {
    it("hides the picture block of a post without a picture", () => {
      expect(prepare({ image_url: "" }).image_hidden).toBe("hidden");
    });

    it("gives a picture its display size, and an empty image_hidden whatever the record carried", () => {
      // The record starts out as "hidden" to show that the value is overwritten, not merely filled
      // in when absent.
      const post = prepare({
        image_url: "https://x/a.jpg",
        image_width: 600,
        image_height: 400,
        image_hidden: "hidden",
      });
      expect(post).toMatchObject({ image_width: "100%", image_height: "236.66666666666666px", image_hidden: "" });
      expect(prepare({ image_url: "https://x/a.jpg", image_width: 60, image_height: 40 }).image_hidden).toBe("");
    });

    it.each([
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      "https://youtu.be/dQw4w9WgXcQ",
      "https://www.youtube.com/embed/dQw4w9WgXcQ",
    ])("shows the still of a video link in place of any picture: %s", (video_url) => {
      // The record's own 100×100 would give a height of 355px. The expected 355 × 480 / 640 =
      // 266.25 follows a 640×480 still instead, so the size is replaced together with the address.
      const post = prepare({ image_url: "https://x/a.jpg", image_width: 100, image_height: 100, video_url });
      expect(post).toMatchObject({
        video_id: "dQw4w9WgXcQ",
        image_hidden: "",
        image_url: "https://img.youtube.com/vi/dQw4w9WgXcQ/sddefault.jpg",
        image_width: "100%",
        image_height: `${(355 * 480) / 640}px`,
      });
    });

    it("ignores a video link without a recognisable id", () => {
      const post = prepare({ image_url: "", video_url: "https://vimeo.com/123" });
      expect(post.video_id).toBeUndefined();
      expect(post.image_hidden).toBe("hidden");
    });
  });

  describe("body and summary", () => {
    it("sanitizes the body once and makes its links in the sanitized markup", () => {
      const post = prepare({ body: '<p onclick="x()">ver a.com</p><script>bad()</script>' });
      // body_pure holds the sanitized markup before links are made, so a.com is still plain text
      // in it; body is where the link appears.
      expect(post.body_pure).toBe("<p>ver a.com</p>");
      expect(linksOf(post.body as string).map((link) => link.args)).toEqual([["http://a.com"]]);
      expect(post.body).not.toMatch(/script|onclick/);
    });

    // A body with content but no visible text gives a summary of one space, while an empty body
    // gives an empty string. The two results must stay distinct.
    it.each([
      { why: "a body of markup only shows no text", body: "<p> </p><br>", summary: " " },
      { why: "a body of white space shows no text", body: "  \n ", summary: " " },
      { why: "an empty body shows an empty line", body: "", summary: "" },
    ])("$why", ({ body, summary }) => {
      expect(prepare({ body }).summary).toBe(summary);
    });

    it("shows a body of 25 words in full, with its links", () => {
      // 24 numbered words and the address make 25, the longest body shown whole; the next test
      // adds one word and gets the short form.
      const post = prepare({ body: `${words(24)} a.com` });
      expect(post.summary).toBe(post.body);
      expect(linksOf(post.summary as string)).toHaveLength(1);
    });

    it("cuts a body of 26 words to 20 and 'Ver mais', without links or markup", () => {
      const post = prepare({ body: `<b>${words(25)}</b> a.com` });
      const holder = document.createElement("div");
      // Parsing the summary lets the shown text be compared apart from its markup. The bold text
      // and the address at the end of the body must leave no element behind; the styled span is
      // expected to remain.
      holder.innerHTML = post.summary as string;
      expect(holder.textContent).toBe(` ${words(19)}... Ver mais`);
      expect(holder.querySelectorAll("a, b")).toHaveLength(0);
      expect(holder.querySelector("span")?.getAttribute("style")).toContain("#2196f3");
    });
  });

  describe("attachments", () => {
    it("lists several attachments and opens the attachment list of the post", () => {
      const post = prepare({
        id: 9,
        index: 2,
        file_id: "1,2,3",
        file_name: "a.pdf,b.pdf,c.pdf",
        file_url: "/a,/b,/c",
      });
      // The three comma-separated lists are matched by position, so id "2" goes with "b.pdf". With
      // several files the entries carry no action of their own; the post carries one, and its args
      // keep the lists unsplit.
      expect(post.anexo).toEqual([
        { id: "1", name: "a.pdf" },
        { id: "2", name: "b.pdf" },
        { id: "3", name: "c.pdf" },
      ]);
      expect(post.anexo_action).toEqual({
        op: "openanexoPopover",
        args: [{ id: 9, index: 2, file_id: "1,2,3", file_name: "a.pdf,b.pdf,c.pdf", file_url: "/a,/b,/c" }],
      });
    });

    it("opens a single attachment in the system browser", () => {
      const post = prepare({ file_id: "7", file_name: "Lista.pdf", file_url: "https://x/l.pdf" });
      // With one file the action sits on the entry itself and the post has none, the reverse of
      // the case with several files.
      expect(post.anexo).toEqual([
        {
          id: "7",
          name: "Lista.pdf",
          anexo_action: { op: "openInNewTab", args: ["https://x/l.pdf"] },
          anexo_href: "https://x/l.pdf",
        },
      ]);
      expect(post.anexo_action).toBeUndefined();
    });

    it("has an empty list without attachments", () => {
      // Splitting an empty string at commas would give one empty entry, so an empty file_id must
      // be handled before it turns into an attachment without a name.
      expect(prepare({ file_id: "" }).anexo).toEqual([]);
    });
  });
});

describe("dateToString and cardUpDate", () => {
  // 15/06/2024 14:30:20 in São Paulo.
  const now = new Date("2024-06-15T17:30:20Z");
  // Phrases such as "há 3 horas" are relative to the current time, so the clock stands still at
  // now for each case.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The dates carry no zone and are read as UTC, then shown three hours earlier: 02:10 on the 15th
  // is 23:10 on the 14th, hence "Ontem". The year appears in the month form just when it differs
  // from the current one.
  it.each([
    {
      why: "now, within the minute",
      utc: "2024-06-15 17:30:05",
      phrase: "neste momento",
      card: "Publicada neste momento",
    },
    {
      why: "later within the minute",
      utc: "2024-06-15 17:30:50",
      phrase: "neste momento",
      card: "Agendada para neste momento",
    },
    {
      why: "another day to come",
      utc: "2024-06-20 12:05:00",
      phrase: "20/06/2024 às 09:05",
      card: "Agendada para 20/06/2024 às 09:05",
    },
    { why: "earlier today", utc: "2024-06-15 14:30:00", phrase: "há 3 horas", card: "Publicada há 3 horas" },
    {
      why: "yesterday, local time",
      utc: "2024-06-15 02:10:00",
      phrase: "Ontem às 23:10",
      card: "Publicada ontem às 23:10",
    },
    { why: "this year", utc: "2024-02-03 12:00:00", phrase: "03 de fev", card: "Publicada 03 de fev" },
    {
      why: "another year",
      utc: "2023-12-25 12:00:00",
      phrase: "25 de dez de 2023",
      card: "Publicada 25 de dez de 2023",
    },
  ])("$why: $phrase", ({ utc, phrase, card }) => {
    // Both functions get the same date. The card text puts "Publicada" or "Agendada para" before
    // the phrase, depending on whether the moment is past or to come, and writes "Ontem" with a
    // small letter.
    expect(dateToString(utc)).toBe(phrase);
    expect(cardUpDate(utc)).toBe(card);
  });

  // A missing, empty or malformed date gives an empty string from both functions, so neither a
  // lone "Publicada" nor an error reaches the card.
  it.each([undefined, "", "not a date"])("gives nothing for an unreadable date (%j)", (date) => {
    expect(dateToString(date)).toBe("");
    expect(cardUpDate(date)).toBe("");
  });
});
