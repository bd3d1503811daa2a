/*
 * Checks the feed, the single post and the report actions of the school service over real requests
 * to one running service. The service starts once and six logins get a session token, which `call`
 * adds to the fields of an action. `feedPage` reads one page and `wholeFeed` joins the pages, so
 * the tests compare lists of posts as a given login receives them. Nothing here resets the data
 * between tests, so what one test writes stays for the later ones: the stored report, the request
 * log and, at the end, the new text of post 1.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostRecord } from "../../../school-service/data/posts.js";
import { type Envelope, sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

type Post = PostRecord;

const ANA = "11144477735";
const CARLOS = "52998224725";
const BRUNO = "2-123";
const BEATRIZ = "1-456";
const DIEGO = "1-789";
const MARTA = "86288366757";

let service: TestService;
/**
 * Session tokens by login, filled before the first test and only read afterwards. A login missing
 * from the list in `beforeAll` has no entry here, and its calls go out with an empty token.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  service = await startTestService();
  // The sign-ins run one after the other, and the tests start only when the last token is stored.
  for (const login of [ANA, CARLOS, BRUNO, BEATRIZ, DIEGO, MARTA])
    tokens.set(login, await sessionTokenFor(service, login));
});
afterAll(async () => {
  await service.stop();
});

/**
 * Sends an action as the given login. The fields are spread after `_token`, so a caller that
 * passes its own `_token` replaces the stored one.
 */
function call(login: string, action: string, fields: Record<string, string> = {}): Promise<Envelope> {
  return service.callAction(action, { _token: tokens.get(login) ?? "", ...fields });
}

/**
 * Reads one page, counted from 0, and fails the test at once if the envelope carries an error. Use
 * `call` directly when an error is the expected answer. The extra fields come after `page` and
 * would override it.
 */
async function feedPage(login: string, page: number, fields: Record<string, string> = {}): Promise<Post[]> {
  const envelope = await call(login, "AppFeedGet", { page: String(page), ...fields });
  expect(envelope.error).toBe("");
  return envelope.data as Post[];
}

/** Every page until the first short one. */
async function wholeFeed(login: string, fields: Record<string, string> = {}): Promise<Post[]> {
  const posts: Post[] = [];
  // The bound of 20 pages keeps a service that ignores `page` from looping forever: it would
  // answer full pages each time and end in the error below.
  for (let page = 0; page < 20; page += 1) {
    const next = await feedPage(login, page, fields);
    posts.push(...next);
    // A page of fewer than 15 is the last one. With 48 posts the pages hold 15, 15, 15 and 3, and
    // the loop stops at the fourth; with exactly 15 it needs one more request, which answers an
    // empty page. If the page size of the service changes, this number must change with it.
    if (next.length < 15) return posts;
  }
  throw new Error("feed does not end");
}

function titles(posts: Post[]): string[] {
  return posts.map((post) => post.title);
}

/**
 * Sends `filter`, `search` and `order` as empty texts instead of leaving them out. The paging test
 * thereby also checks that an empty value neither narrows the feed nor is refused.
 */
function mainFeedFields(page: number): Record<string, string> {
  return { page: String(page), filter: "", search: "", order: "" };
}

describe("AppFeedGet paging", () => {
  it("pages Ana's feed 15 at a time, newest first, without repeats, and ends with an empty page", async () => {
    const pages: Post[][] = [];
    for (let page = 0; page < 5; page += 1) {
      const envelope = await call(ANA, "AppFeedGet", mainFeedFields(page));
      pages.push(envelope.data as Post[]);
    }
    // Ana's feed holds 15 + 15 + 15 + 3 = 48 posts. Page 4 lies past the end and must be an empty
    // list, not an error. A post added to the seed data that reaches Ana changes these numbers.
    expect(pages.map((page) => page.length)).toEqual([15, 15, 15, 3, 0]);
    const all = pages.flat();
    // A post repeated on two pages would make the set of ids smaller than the list.
    expect(new Set(all.map((post) => post.id)).size).toBe(all.length);
    const times = all.map((post) => post.publication_time);
    // The times are texts of fixed width with the largest unit first, so sorting them as text
    // sorts them by time. The list is copied because `sort` works in place and would otherwise
    // change the very value being checked. Posts with equal times may stand in either order here.
    expect(times).toEqual([...times].sort().reverse());
  });

  // A full last page is the edge case of paging: nothing on page 0 tells the reader that the feed
  // is over, so page 1 has to answer an empty list.
  it("answers an empty page 1 for a feed of exactly 15 posts", async () => {
    expect((await feedPage(DIEGO, 0)).length).toBe(15);
    expect(await feedPage(DIEGO, 1)).toEqual([]);
  });

  it("puts scheduled posts, whose time is still to come, at the top", async () => {
    // Brings the current UTC time into the form of `publication_time`, so that the two compare as
    // text: 2026-03-05T14:07:09.123Z is cut to 19 characters and becomes "2026-03-05 14:07:09".
    const now = new Date().toISOString().slice(0, 19).replace("T", " ");
    const [first, second, third] = await feedPage(ANA, 0);
    // A missing post counts as the empty text, which is never greater than `now`, so a feed with
    // fewer than two posts fails here. Together with the next check this fixes the number of
    // scheduled posts in Ana's feed at two.
    expect((first?.publication_time ?? "") > now && (second?.publication_time ?? "") > now).toBe(true);
    expect((third?.publication_time ?? "") < now).toBe(true);
  });

  it("gives the oldest first with order asc", async () => {
    const newest = await wholeFeed(ANA);
    const oldest = await feedPage(ANA, 0, { order: "asc" });
    // The first page in ascending order must be the tail of the descending feed, turned round. Of
    // 48 posts, `slice(-15)` takes positions 33 to 47, and `reverse` puts 47 first. Comparing ids
    // also means that posts with equal times must swap their order between the two directions.
    expect(oldest.map((post) => post.id)).toEqual(
      newest
        .slice(-15)
        .reverse()
        .map((post) => post.id),
    );
  });

  // Malformed values and a student outside the family get different codes: a text where a number
  // belongs is InvalidField, while 789 is a well-formed number of a student who is not Ana's.
  it.each<{ name: string; fields: Record<string, string>; code: string }>([
    { name: "page", fields: { page: "abc" }, code: "InvalidField" },
    { name: "category_id", fields: { page: "0", category_id: "fotos" }, code: "InvalidField" },
    { name: "aluno_matricula of another family", fields: { page: "0", aluno_matricula: "789" }, code: "AlunoNotFound" },
  ])("refuses a bad $name", async ({ fields, code }) => {
    const envelope = await call(ANA, "AppFeedGet", fields);
    expect(envelope.error).toBe(code);
    // The wording of the message is left open; it just may not be empty.
    expect(envelope.message).not.toBe("");
  });
});

describe("AppFeedGet filters", () => {
  it("narrows to a category, and to the posts that reach one student", async () => {
    const all = await wholeFeed(ANA, { category_id: "1" });
    // `every` is also true for an empty list. The check further down that `all` contains a known
    // title is what rules that case out.
    expect(all.every((post) => post.category_id === 1 && post.category_name === "Comunicados")).toBe(true);
    const beatriz = await wholeFeed(ANA, { category_id: "1", aluno_matricula: "456" });
    const bruno = await wholeFeed(ANA, { category_id: "1", aluno_matricula: "123" });
    // Branch 1 is Beatriz's, branch 2 Bruno's; a post to Ana herself belongs to neither student.
    expect(titles(beatriz)).toContain("Unidade Centro: novo parquinho");
    expect(titles(beatriz)).not.toContain("Obras na Unidade Jardim");
    expect(titles(bruno)).toContain("Obras na Unidade Jardim");
    expect(titles(bruno)).not.toContain("Unidade Centro: novo parquinho");
    expect(titles(all)).toContain("Atualize seu cadastro");
    // The post to Ana herself is in her category list but must vanish as soon as a student is
    // chosen, for either of the two.
    expect([...titles(beatriz), ...titles(bruno)]).not.toContain("Atualize seu cadastro");
  });

  // Category and student narrow together, and paging applies to the narrowed list: 20 photos make
  // one page of 15 and one of 5, and page 2 is empty.
  it("pages a student's photos (category 6) over two pages, each with its picture", async () => {
    const fields = { category_id: "6", aluno_matricula: "123" };
    const first = await feedPage(ANA, 0, fields);
    const second = await feedPage(ANA, 1, fields);
    expect([first.length, second.length]).toEqual([15, 5]);
    expect(await feedPage(ANA, 2, fields)).toEqual([]);
    for (const post of [...first, ...second]) {
      expect(post).toMatchObject({ category_id: 6, category_slug: "fotos" });
      // The address must be absolute and point at the running test service, whose port differs
      // between runs and is therefore matched as digits.
      expect(post.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/posts\/.+\.svg$/);
      expect(post.image_width).toBeGreaterThan(0);
      expect(post.image_height).toBeGreaterThan(0);
    }
    // Bruno sees the same photos on his own account.
    expect((await wholeFeed(BRUNO, fields)).map((post) => post.id)).toEqual(
      [...first, ...second].map((post) => post.id),
    );
  });

  it("takes a category id or slug as filter, and a text as search", async () => {
    const bySlug = await wholeFeed(ANA, { filter: "fotos" });
    // The slug and the id must select the same posts in the same order.
    expect(bySlug.map((post) => post.id)).toEqual((await wholeFeed(ANA, { filter: "6" })).map((post) => post.id));
    // The fixed count keeps the comparison above from passing on two empty or two unfiltered
    // lists. Without a student Ana gets 24 photos, four more than the 20 that reach student 123.
    expect(bySlug.length).toBe(24);
    // The search text is in capitals and the title is not, so the match must ignore case. It must
    // also narrow the feed to that single post.
    expect(titles(await wholeFeed(ANA, { search: "JUNINA" }))).toEqual(["Festa Junina 2025"]);
  });

  // Each row names a post, the logins whose feed must contain it and the logins whose feed must
  // not. Logins in neither list are left unchecked: the first row, for instance, says nothing
  // about Marta. An empty `misses` simply skips the second loop.
  it.each([
    { title: "Trabalho de Matemática", sees: [BRUNO], misses: [ANA, BEATRIZ] },
    { title: "Atualize seu cadastro", sees: [ANA], misses: [CARLOS, BRUNO, MARTA] },
    { title: "Reunião pedagógica", sees: [MARTA], misses: [ANA, BRUNO] },
    { title: "Parabéns pela redação!", sees: [BEATRIZ], misses: [ANA, BRUNO] },
    { title: "Inscrições para a olimpíada", sees: [ANA], misses: [BRUNO, BEATRIZ, CARLOS] },
    { title: "Obras na Unidade Jardim", sees: [ANA, BRUNO], misses: [CARLOS, BEATRIZ] },
    { title: "Simulado do Ensino Médio", sees: [CARLOS, DIEGO], misses: [ANA, BRUNO] },
    { title: "Projeto de leitura", sees: [ANA, BRUNO, BEATRIZ], misses: [CARLOS, MARTA] },
    { title: "Semana de provas", sees: [ANA, CARLOS, BRUNO, MARTA], misses: [] },
  ])("delivers “$title” only to its recipients", async ({ title, sees, misses }) => {
    // The whole feed is read for each login, since the post may stand on any page. The login given
    // as second argument to `expect` appears in the failure message and tells which reader of the
    // row went wrong.
    for (const login of sees) expect(titles(await wholeFeed(login)), login).toContain(title);
    for (const login of misses) expect(titles(await wholeFeed(login)), login).not.toContain(title);
  });
});

describe("post records", () => {
  // Finds a post by its exact title in Ana's feed, so it works only for posts that reach Ana. If
  // two share a title, the first in feed order wins. It throws when there is none, so that a
  // changed seed title shows up as such and not as a failure on undefined.
  async function postTitled(title: string): Promise<Post> {
    const post = (await wholeFeed(ANA)).find((candidate) => candidate.title === title);
    if (!post) throw new Error(`no post ${title}`);
    return post;
  }

  it("carries every field the cards read", async () => {
    const post = await postTitled("Festa Junina 2025");
    // `toEqual` compares the whole record, so a field added to the answer fails this test until it
    // is listed here. Absent values are empty texts, as with the video and the file fields, and
    // not null. The recipient codes are one comma-separated text.
    expect(post).toEqual({
      id: expect.any(Number),
      title: "Festa Junina 2025",
      body: expect.stringContaining("liceuprado.example.com/festa"),
      image_url: expect.stringContaining("/media/posts/"),
      image_width: 800,
      image_height: 600,
      video_url: "",
      file_id: "",
      file_name: "",
      file_url: "",
      publication_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      creator_user_name: "Liceu Prado",
      creator_user_type: "admin",
      recipient_user_type: "todos",
      recipient_group_type: "filial",
      recipient_group_cod: "1,2",
      category_id: 2,
      category_name: "Eventos",
      category_color: "#ff9800",
      category_slug: "eventos",
    });
  });

  it("serves the picture at the size the record gives", async () => {
    const post = await postTitled("Passeio ao museu");
    // Picture addresses are fetched without a session token in a header or form field, as an image
    // element would load them.
    const response = await fetch(post.image_url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("image/svg+xml");
    const svg = await response.text();
    // The size in the record must be the size written in the picture itself, so that space
    // reserved from the record fits the picture.
    expect(svg).toContain(`width="${post.image_width}" height="${post.image_height}"`);
    // Pins the real numbers, so that the comparison above cannot pass with two equally wrong
    // sizes.
    expect([post.image_width, post.image_height]).toEqual([600, 400]);
    // The size is part of the picture's address, but it cannot be chosen freely: 9000x10 for post
    // 1 answers 404 and no picture of that size.
    expect((await fetch(`${service.base}/media/posts/post-1-9000x10.svg`)).status).toBe(404);
  });

  // The three texts belong together by position: the first id, the first name and the first
  // address describe the same file. This holds only as long as no name or address contains a comma
  // itself, because the reader splits at every comma.
  it("lists attachments as parallel comma-separated ids, names and served addresses", async () => {
    const post = await postTitled("Lista de materiais do 2º semestre");
    const ids = post.file_id.split(",");
    const names = post.file_name.split(",");
    const urls = post.file_url.split(",");
    expect(ids).toHaveLength(3);
    expect(names).toEqual(["Lista de materiais.pdf", "Cardápio semanal.txt", "Regulamento interno.txt"]);
    expect(urls).toHaveLength(3);
    for (const url of urls) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
    }
    // The first name ends in .pdf, so the first address must deliver a PDF, whose content begins
    // with "%PDF-". This ties the order of the addresses to the order of the names.
    const pdf = await (await fetch(urls[0] ?? "")).text();
    expect(pdf.startsWith("%PDF-")).toBe(true);
  });

  // The feed neither escapes nor strips markup, in the body or in the title. Code that displays a
  // post therefore receives raw HTML and has to treat it as such itself.
  it("returns authored markup as it was stored, script and handlers included", async () => {
    const body = (await postTitled("Material de artes")).body;
    expect(body).toContain('<img src=x onerror="window.__xss=1">');
    expect(body).toContain("<script>window.__xss=2</script>");
    // Looked up by a part of the title, so that a title altered on the way shows up in the
    // comparison below with its actual text.
    const titled = (await wholeFeed(ANA)).find((post) => post.title.includes("<script>"));
    expect(titled?.title).toBe("Aviso <script>window.__xss=3</script>importante");
  });

  it("keeps video links as addresses", async () => {
    // Posts without a video carry an empty text, which is dropped here. The check asks for these
    // three forms of address in any order and allows further videos.
    const videos = (await wholeFeed(ANA)).map((post) => post.video_url).filter((url) => url !== "");
    expect(videos).toEqual(
      expect.arrayContaining([
        "https://youtu.be/aqz-KE-bpKQ",
        "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
        "https://www.youtube.com/embed/M7lc1UVf-VE",
      ]),
    );
  });
});

describe("AppPostGet", () => {
  it("answers the post as the feed gives it", async () => {
    // Takes the first post of one category, again by slug, and expects the single-post action to
    // give a record equal to it in every field.
    const [post] = await feedPage(ANA, 0, { filter: "circulares" });
    const envelope = await call(ANA, "AppPostGet", { id: String(post?.id) });
    expect(envelope).toEqual({ error: "", message: "", data: post });
  });

  // A post that exists but belongs to another family is answered exactly like an unknown id, with
  // no error and null data, so the answer does not reveal that it exists.
  it.each([
    { name: "an unknown id", login: ANA, id: "99999" },
    { name: "an id that is no number", login: ANA, id: "abc" },
    { name: "a post to another family", login: CARLOS, id: "ana-cpf" },
  ])("answers data null for $name", async ({ login, id }) => {
    // The table is built before the service runs, when the id of Ana's personal post is not yet
    // known. "ana-cpf" is a marker in the table that is swapped for the real id here; Carlos then
    // asks for a post that only Ana's feed supplied.
    const personal = (await wholeFeed(ANA)).find((post) => post.title === "Atualize seu cadastro");
    const envelope = await call(login, "AppPostGet", { id: id === "ana-cpf" ? String(personal?.id) : id });
    expect(envelope).toEqual({ error: "", message: "", data: null });
  });

  it("needs the id", async () => {
    // Leaving the id out is an error, unlike an id that matches nothing, which gives null data.
    expect((await call(ANA, "AppPostGet", {})).error).toBe("MissingField");
  });
});

describe("AppPostReport", () => {
  it("stores the report with the reason as typed and thanks the user", async () => {
    const [post] = await feedPage(CARLOS, 0);
    // The leading blanks and the ampersand are deliberate: the stored comment must equal the typed
    // one, neither trimmed nor escaped.
    const comment = "  Conteúdo impróprio & ofensivo";
    const envelope = await call(CARLOS, "AppPostReport", { post_id: String(post?.id), comment });
    expect(envelope).toEqual({ error: "", message: "Denúncia enviada. Obrigado!", data: null });
    const { reports } = (await (await service.control("GET", "/__test/reports")).json()) as {
      reports: Array<Record<string, unknown>>;
    };
    // The list must hold this report and nothing else, so no earlier test of this file may store
    // one. A new test that reports a post belongs after this one or has to clear the reports
    // first.
    expect(reports).toEqual([
      { id: expect.any(Number), post_id: post?.id, person_id: 2, comment, created_at: expect.any(String) },
    ]);
  });

  // `name` serves twice, in the test title and as the field the answer must blame. A comment of
  // blanks counts as missing, although blanks around a real comment are kept as typed.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: "post_id", fields: { comment: "Spam demais" } },
    { name: "comment", fields: { post_id: "1" } },
    { name: "comment", fields: { post_id: "1", comment: "   " } },
  ])("refuses a report without $name", async ({ name, fields }) => {
    const envelope = await call(ANA, "AppPostReport", fields);
    expect(envelope.error).toBe("MissingField");
    expect(envelope.data).toEqual({ field: name });
  });

  // Unlike AppPostGet, which answers null data for the same id, reporting a post that cannot be
  // seen is an error.
  it("refuses a report of a post the user cannot see", async () => {
    const envelope = await call(ANA, "AppPostReport", { post_id: "99999", comment: "Spam demais" });
    expect(envelope).toEqual({ error: "PostNotFound", message: "Postagem não encontrada.", data: null });
  });
});

describe("test controls on the feed actions", () => {
  it("logs the fields sent and applies failure rules", async () => {
    // The earlier tests of this file have filled the request log of the shared service. Without
    // clearing it the exact comparison below would find their AppFeedGet requests too.
    await service.control("DELETE", "/__test/requests");
    await call(ANA, "AppFeedGet", { page: "1", category_id: "6", aluno_matricula: "123" });
    const { requests } = (await (await service.control("GET", "/__test/requests?action=AppFeedGet")).json()) as {
      requests: Array<{ fields: Record<string, string> }>;
    };
    // The log keeps the fields as sent, as texts and with the session token among them.
    expect(requests.map((request) => request.fields)).toEqual([
      { _token: tokens.get(ANA), page: "1", category_id: "6", aluno_matricula: "123" },
    ]);

    // The failure rule is good for one request: the first AppPostGet gets the simulated error, and
    // the same call right after it is answered normally. A rule left unused would hit a later test
    // that calls this action.
    await service.control("POST", "/__test/fail", { action: "AppPostGet", mode: "error", message: "Falhou." });
    expect(await call(ANA, "AppPostGet", { id: "1" })).toEqual({
      error: "SimulatedError",
      message: "Falhou.",
      data: null,
    });
    expect((await call(ANA, "AppPostGet", { id: "1" })).error).toBe("");
  });
});

describe("test control for a post's text", () => {
  it("changes the title and the body the feed answers", async () => {
    // This changes post 1 for the rest of the file, so a test that looks for its seeded title or
    // body has to run earlier.
    const answer = await service.control("POST", "/__test/posts/1", { title: "Novo título", body: "<b>novo</b>" });
    expect(answer.status).toBe(200);
    const envelope = await call(ANA, "AppPostGet", { id: "1" });
    expect(envelope.data).toMatchObject({ title: "Novo título", body: "<b>novo</b>" });
  });

  // Only the title and the body can be changed, and only to texts. The first two rows use other
  // field names, the second of them a piece of SQL, so the names are checked as well as the
  // values. An empty change and an id that is no number are 400, while a well-formed id without a
  // post is 404.
  it.each([
    { path: "/__test/posts/1", body: { image_path: "x" }, status: 400 },
    { path: "/__test/posts/1", body: { "body = 'x', title": "y" }, status: 400 },
    { path: "/__test/posts/1", body: { body: 5 }, status: 400 },
    { path: "/__test/posts/1", body: {}, status: 400 },
    { path: "/__test/posts/x", body: { body: "a" }, status: 400 },
    { path: "/__test/posts/99999", body: { body: "a" }, status: 404 },
  ])("refuses $body for $path with $status", async ({ path, body, status }) => {
    expect((await service.control("POST", path, body)).status).toBe(status);
  });
});
