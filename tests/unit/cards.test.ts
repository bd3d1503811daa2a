/*
 * Checks feed cards from the raw post record to the rendered element and the operation a tap runs.
 * Records pass through the app's own processing and templates, and the resulting HTML is put into
 * the document, where the tests read texts, styles and the operation names and arguments kept in
 * data attributes. Templates, helpers and the click handling are set up once for the whole run,
 * while user data and operations are reset before each test. Author and recipient texts are also
 * tested on their own, without a card.
 */
import "./support/node-name-getter";
import "./support/operations";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderCards, setUpCardTemplates } from "../../src/feed/cards";
import { type PostRecord, processSinglePost } from "../../src/feed/posts";
import { postAuthor, postRecipients } from "../../src/feed/recipients";
import { loadSanitizer } from "../../src/helpers/sanitizer";
import { setUpOperationControls } from "../../src/shell/pages";
import { ops, registry, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";

// The sanitizer loads with the feed in the app; here before the first test.
beforeAll(() => loadSanitizer());

vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: vi.fn(),
    currentPageName: () => "home",
  }),
);

/**
 * A shallow copy of the operations, taken before any test replaces one. Assigning it back restores
 * overwritten entries but does not remove added ones.
 */
const original = { ...ops };

beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpCardTemplates();
  // The card's logo address is expected to come from this template global, not from the post.
  registry.templates.globals.escola_logo_url = "https://escola.test/logo.png";
  // Installed once on the document: cards rendered into the body later are covered too, and no
  // second handler would run an operation twice.
  setUpOperationControls(document);
});

beforeEach(() => {
  Object.assign(ops, original);
  // Built anew for each test because the recipient tests replace the user. The students cover the
  // three wordings by gender: F, M and null. Class T1 holds Ana and Bruno, T2 holds Bruno alone,
  // and Caio has no classes at all.
  state.appData = {
    app: { titleApp: "Liceu Prado" },
    user: { type: "parent" },
    alunos: [
      { name: "Ana Souza", gender: "F", matricula: "123", turmas: ["T1"] },
      { name: "Bruno Lima", gender: "M", matricula: "456", turmas: ["T1", "T2"] },
      { name: "Caio", gender: null, matricula: "789" },
    ],
    groupsmap: { turma: { T1: "5º A", T2: "6º B" }, ensino: { E1: "Fundamental", E2: "Médio" }, filial: {}, ano: {} },
  };
  document.body.innerHTML = "";
});

/**
 * Gives a complete post with the fields a test cares about replaced. The overrides are spread
 * last, so they win, and processing runs after them, so derived values match the overridden ones.
 */
function post(fields: PostRecord = {}): PostRecord {
  return processSinglePost({
    id: 41,
    index: 0,
    title: "Reunião",
    body: "Texto curto",
    image_url: "",
    publication_time: "2020-01-02 10:00:00",
    category_id: 1,
    category_name: "Comunicados",
    category_color: "#2196f3",
    creator_user_name: "Maria da Silva",
    creator_user_type: "prof",
    recipient_group_type: "cpf",
    recipient_group_cod: "",
    ...fields,
  });
}

/**
 * Returns the first card as a live element; since the body is replaced, a card from an earlier
 * call is no longer in the document.
 */
function renderOne(fields: PostRecord = {}, action: "seeMorePost" | "seeMorePostFiltered" = "seeMorePost") {
  document.body.innerHTML = renderCards([post(fields)], action);
  return document.querySelector<HTMLElement>(".feed-card") as HTMLElement;
}

/**
 * Arguments are stored as a JSON list. An element without them gives null, while a missing element
 * throws and fails the test.
 */
function argsOf(el: Element | null): unknown {
  return JSON.parse((el as HTMLElement).dataset.args ?? "null");
}

describe("author", () => {
  // Middle names are dropped but a particle before the last name stays: Maria Clara da Silva
  // becomes Maria da Silva, with the title added for a teacher. The classroom category is given as
  // the string 16, the others as numbers.
  it.each([
    {
      why: "a teacher with a particle before the last name",
      name: "Maria Clara da Silva",
      type: "prof",
      category: 1,
      expected: "Prof. Maria da Silva",
    },
    {
      why: "a guardian with three names",
      name: "João Pedro Alves",
      type: "parent",
      category: 1,
      expected: "João Alves",
    },
    {
      why: "an administrator shows the app's title",
      name: "Fulano",
      type: "admin",
      category: 1,
      expected: "Liceu Prado",
    },
    { why: "a classroom post", name: "Maria", type: "prof", category: "16", expected: "Google" },
  ])("$why: $expected", ({ name, type, category, expected }) => {
    expect(postAuthor({ creator_user_name: name, creator_user_type: type, category_id: category })).toBe(expected);
  });
});

describe("recipients", () => {
  // Codes are a comma-separated string, and what they mean depends on the group. In 123,456,123
  // the repeated code must name Ana once. Code 999 matches no student, which leaves the neutral
  // wording with an empty name. Seen by a guardian, a class is narrowed to that guardian's own
  // students: T2 gives Bruno only.
  it.each([
    {
      why: "a student's own post",
      group: "matricula",
      userType: "aluno",
      codes: "123",
      user: "aluno",
      expected: "Mim",
    },
    {
      why: "guardians of one girl",
      group: "matricula",
      userType: "parent",
      codes: "123",
      user: "parent",
      expected: "Responsáveis da aluna Ana Souza",
    },
    {
      why: "guardians of one boy",
      group: "matricula",
      userType: "parent",
      codes: "456",
      user: "parent",
      expected: "Responsáveis do aluno Bruno Lima",
    },
    {
      why: "guardians of a student without gender",
      group: "matricula",
      userType: "parent",
      codes: "789",
      user: "parent",
      expected: "Responsáveis do(a) aluno(a) Caio",
    },
    {
      why: "guardians of nobody the user knows",
      group: "matricula",
      userType: "parent",
      codes: "999",
      user: "parent",
      expected: "Responsáveis do(a) aluno(a) ",
    },
    {
      why: "guardians of several students",
      group: "matricula",
      userType: "parent",
      codes: "123,456,123",
      user: "parent",
      expected: "Responsáveis dos alunos Ana Souza e Bruno Lima",
    },
    {
      why: "another kind of recipient by registration",
      group: "matricula",
      userType: "prof",
      codes: "123",
      user: "parent",
      expected: "",
    },
    { why: "a person by CPF", group: "cpf", userType: "", codes: "1", user: "aluno", expected: "Mim" },
    {
      why: "a class, seen by a guardian",
      group: "turma",
      userType: "",
      codes: "T2",
      user: "parent",
      expected: "Responsáveis do aluno Bruno Lima",
    },
    {
      why: "a class, seen by a student",
      group: "turma",
      userType: "",
      codes: "T1",
      user: "aluno",
      expected: "Alunos da 5º A",
    },
    {
      why: "two classes, seen by a teacher",
      group: "turma",
      userType: "",
      codes: "T1,T2",
      user: "prof",
      expected: "Alunos das 5º A e 6º B",
    },
    {
      why: "a school stage",
      group: "ensino",
      userType: "",
      codes: "E1",
      user: "aluno",
      expected: "Alunos do Fundamental",
    },
    {
      why: "two school stages",
      group: "ensino",
      userType: "",
      codes: "E1,E2",
      user: "aluno",
      expected: "Alunos dos Fundamental e Médio",
    },
    { why: "an unknown group type", group: "outro", userType: "", codes: "1", user: "parent", expected: "" },
  ])("$why: '$expected'", ({ group, userType, codes, user, expected }) => {
    // The same audience reads differently for each kind of user, so the user is set before the
    // text is built.
    state.appData.user = { type: user };
    const audience = { recipient_group_type: group, recipient_user_type: userType, recipient_group_cod: codes };
    expect(postRecipients(audience)).toBe(expected);
  });
});

describe("cards_template", () => {
  it("marks the card with its post and borders it in the category colour", () => {
    const card = renderOne();
    expect(card.dataset.postId).toBe("41");
    expect(card.style.borderLeftColor).toBe("#2196f3");
    expect(card.querySelector(".feed-card-badge")?.textContent).toBe("Comunicados");
    expect(card.querySelector(".feed-card-date")?.textContent).toBe("Publicada 02 de jan de 2020");
    // The recipient type cpf addresses the reader personally, hence Mim after the arrow.
    expect(card.querySelector(".feed-card-description")?.textContent?.trim()).toBe("Prof. Maria da Silva ▶ Mim");
    // The address is in data-src because the logo is loaded lazily.
    expect(card.querySelector<HTMLImageElement>(".feed-card-logo")?.dataset.src).toBe("https://escola.test/logo.png");
  });

  it("names the author alone, without the arrow, when the post names no recipients", () => {
    // An unknown group type gives an empty recipients text, and the arrow has to go together with
    // it.
    const card = renderOne({ recipient_group_type: "outro" });
    expect(card.querySelector(".feed-card-description")?.textContent?.trim()).toBe("Prof. Maria da Silva");
    expect(card.querySelector(".feed-card-separator")).toBeNull();
  });

  it("escapes every text of the post and drops a colour that is not one", () => {
    // Each field tries a different way in: a tag with a handler, plain tags, and a colour that
    // carries a second CSS declaration after a semicolon.
    const card = renderOne({
      title: '<img src=x onerror="alert(1)">',
      category_name: "<b>x</b>",
      category_color: "red;background:url(javascript:alert(1))",
      creator_user_name: "<i>Ana</i> Souza",
      creator_user_type: "parent",
    });
    // Reading the markup back as plain text shows that it was escaped, not parsed into an element.
    expect(card.querySelector(".feed-card-title")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(card.querySelectorAll("img[onerror], b, i")).toHaveLength(0);
    expect(card.getAttribute("style")).not.toContain("javascript");
  });

  it("calls the list's see-more operation with the card's index from the content area", () => {
    // The single post stands at position 0 of the rendered array, so a 7 in the arguments must
    // come from the post's own index.
    const content = renderOne({ index: 7 }, "seeMorePostFiltered").querySelector(".feed-card-content");
    expect((content as HTMLElement).dataset.op).toBe("seeMorePostFiltered");
    expect(argsOf(content)).toEqual([7]);
  });

  it("opens the card options for the card's post in its list", () => {
    const options = renderOne({ index: 3 }, "seeMorePostFiltered").querySelector(".feed-card-options");
    expect((options as HTMLElement).dataset.op).toBe("openCardOpitions");
    // The list name follows from the see-more operation the cards were rendered with; the id and
    // index let the options find the post in that list.
    expect(argsOf(options)).toEqual([{ id: 41, index: 3, list: "postsfiltered" }]);
  });

  // Markup without any text in it hides the text element, but a body that is empty from the start
  // still shows one.
  it.each([
    { why: "markup only", body: "<p> </p>", shown: false },
    { why: "a short text", body: "Olá", shown: true },
    { why: "an empty body", body: "", shown: true },
  ])("text of a body of $why shown: $shown", ({ body, shown }) => {
    expect(renderOne({ body }).querySelector(".feed-card-text") !== null).toBe(shown);
  });

  it("shows no picture block for a post without a picture", () => {
    expect(renderOne({ image_url: "" }).querySelector(".card-picture")).toBeNull();
  });

  it("opens the photo viewer on a card's picture", () => {
    const picture = renderOne({ image_url: "https://x/a.jpg?b=1&c=2", image_width: 10, image_height: 5 }).querySelector(
      ".card-picture",
    );
    expect((picture as HTMLElement).dataset.op).toBe("openFotoPhotoBrowser");
    // A single argument that is itself a list of addresses, hence the double brackets. The
    // ampersand must survive both the JSON and the attribute escaping unchanged.
    expect(argsOf(picture)).toEqual([["https://x/a.jpg?b=1&c=2"]]);
    const image = picture?.querySelector<HTMLImageElement>("img.lazy");
    expect(image?.dataset.src).toBe("https://x/a.jpg?b=1&c=2");
    expect(image?.style.width).toBe("100%");
  });

  it("shows a play button over a video still and opens the video viewer", () => {
    // The post has no image of its own; the video address is enough for a picture block, and its
    // last path part becomes the argument.
    const picture = renderOne({ video_url: "https://youtu.be/dQw4w9WgXcQ" }).querySelector(".card-picture");
    expect(picture?.classList.contains("card-video")).toBe(true);
    expect(picture?.querySelector(".card-play")).not.toBeNull();
    expect((picture as HTMLElement).dataset.op).toBe("openVideoPhotoBrowser");
    expect(argsOf(picture)).toEqual(["dQw4w9WgXcQ"]);
  });

  it("shows the number of several attachments and opens their list", () => {
    // Ids, names and addresses are parallel comma-separated lists. The label counts three entries,
    // while the lists are handed on unsplit.
    const indicator = renderOne({ file_id: "1,2,3", file_name: "a,b,c", file_url: "/a,/b,/c" }).querySelector(
      ".feed-card-anexos",
    );
    expect(indicator?.textContent?.trim()).toBe("3 anexos");
    expect((indicator as HTMLElement).dataset.op).toBe("openanexoPopover");
    expect(argsOf(indicator)).toEqual([
      { id: 41, index: 0, file_id: "1,2,3", file_name: "a,b,c", file_url: "/a,/b,/c" },
    ]);
  });

  it("shows the name of a single attachment and opens it outside the app", () => {
    // The angle brackets in the name must show as typed, not turn into a tag.
    const indicator = renderOne({
      file_id: "5",
      file_name: "Cardápio <1>.pdf",
      file_url: "https://x/c.pdf",
    }).querySelector(".feed-card-anexos");
    expect(indicator?.textContent?.trim()).toBe("Cardápio <1>.pdf");
    expect((indicator as HTMLElement).dataset.op).toBe("openInNewTab");
    expect(argsOf(indicator)).toEqual(["https://x/c.pdf"]);
  });

  it("renders a page of posts in order", () => {
    document.body.innerHTML = renderCards([post({ id: 1 }), post({ id: 2 })], "seeMorePost");
    expect([...document.querySelectorAll<HTMLElement>(".feed-card")].map((card) => card.dataset.postId)).toEqual([
      "1",
      "2",
    ]);
  });
});

describe("taps on a card", () => {
  it("a link in the text opens its address outside the app and does not expand the card", () => {
    const opened: unknown[] = [];
    const expanded: unknown[] = [];
    // Replaced after the click handling was installed, so this works only because the operation is
    // looked up at the time of the tap.
    Object.assign(ops, {
      openInNewTab: (url: unknown) => opened.push(url),
      seeMorePost: (index: unknown) => expanded.push(index),
    });
    const card = renderOne({ body: 'veja escola.com.br/a?b=1&c="2" ok', index: 4 });
    card.querySelector<HTMLElement>(".feed-card-text a")?.click();
    expect(opened).toEqual(["http://escola.com.br/a?b=1&c="]);
    // Checked before the second tap: the link's click must not also run the operation of the area
    // around it.
    expect(expanded).toEqual([]);
    card.querySelector<HTMLElement>(".feed-card-title")?.click();
    expect(expanded).toEqual([4]);
  });
});
