/*
 * Checks the records AppAlunoList gives guardians, students and teachers, and whether the app can
 * work with them. studentsOf signs a person in, asks for the list and insists on an empty error,
 * so most tests look only at the records. One service is started for the whole file and not reset
 * between tests, which works because they only open sessions and ask for lists. A test that
 * changes data would affect those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SectionRecord } from "../../../school-service/data/sections.js";
import { sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

interface StudentRecord {
  matricula: string;
  name: string;
  image_url: string;
  gender: string | null;
  type_user: string;
  turmas_name: string[];
  categories: SectionRecord[];
  /**
   * Lets a record carry fields not named here, which the group post test goes through by value.
   */
  [field: string]: unknown;
}

interface Post {
  title: string;
  recipient_group_type: string;
  recipient_group_cod: string;
}

/** The operations a section may name in the app. */
const KNOWN_ACTIONS = new Set([
  "openFeedFiltered",
  "openFotosView",
  "showBoletim",
  "openBoletim",
  "openBoletimCollapseble",
  "BoletoList",
  "CatracaShow",
  "showHorario",
  "openHorario",
  "GetContrato",
  "NutricionalShow",
  "PresencaShow",
  "VacinaShow",
  "openContactsTab",
]);

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

async function studentsOf(login: string, fields: Record<string, string> = {}): Promise<StudentRecord[]> {
  const token = await sessionTokenFor(service, login);
  // Filters are sent empty by default and overridden by the given fields. An empty page brings the
  // first page, as the name lists below show.
  const envelope = await service.callAction("AppAlunoList", {
    _token: token,
    page: "",
    filter: "",
    search: "",
    order: "",
    ...fields,
  });
  expect(envelope.error).toBe("");
  return envelope.data as StudentRecord[];
}

describe("AppAlunoList", () => {
  it.each([
    { login: "11144477735", names: ["Bruno Souza Lima", "Beatriz Souza Lima"], typeUser: "aluno" },
    { login: "52998224725", names: ["Diego Mendes"], typeUser: "aluno" },
    { login: "2-123", names: ["Bruno Souza Lima"], typeUser: "aluno" },
    { login: "86288366757", names: ["Marta Ribeiro"], typeUser: "prof" },
  ])("lists the records of $login in order", async ({ login, names, typeUser }) => {
    const records = await studentsOf(login);
    // Comparing whole arrays checks order and number together: a missing, extra or swapped record
    // fails.
    expect(records.map((record) => record.name)).toEqual(names);
    for (const record of records) {
      expect(record.type_user).toBe(typeUser);
      expect(record.categories.length).toBeGreaterThan(0);
    }
  });

  it("shapes a student record with its photo on the caller's origin and its classes", async () => {
    const [bruno, beatriz] = await studentsOf("11144477735");
    expect(bruno).toMatchObject({
      matricula: "123",
      name: "Bruno Souza Lima",
      image_url: `${service.base}/static/img/aluno-bruno.svg`,
      gender: "M",
      type_user: "aluno",
      turmas_name: ["8A"],
    });
    // A student without a photo has an empty image_url, not null or an absent field.
    expect(beatriz).toMatchObject({ matricula: "456", image_url: "", gender: "F", turmas_name: ["6A"] });
    // The address is really fetched, so it must lead to a file on this service's own port. Were
    // the record missing, the empty address would make fetch reject and the test fail.
    expect((await fetch(bruno?.image_url ?? "")).status).toBe(200);
  });

  it("gives every student the sections of each service, with the fields the app reads", async () => {
    const records = [...(await studentsOf("11144477735")), ...(await studentsOf("52998224725"))];
    // Two students of the first guardian and one of the second. The count guards the loop below,
    // which would pass on an empty list without checking anything.
    expect(records).toHaveLength(3);
    for (const record of records) {
      for (const section of record.categories) {
        // toEqual also refuses additional fields, so a field added to a section has to be added
        // here.
        expect(section).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          description: expect.any(String),
          icon: expect.stringMatching(/^[a-z_]+$/),
          color: expect.stringMatching(/^#[0-9a-f]{6}$/),
          action: expect.any(String),
          slug: expect.any(String),
        });
      }
      const actions = record.categories.map((section) => section.action);
      // These actions must be present in any order, and others may stand beside them.
      expect(actions).toEqual(
        expect.arrayContaining(["openFeedFiltered", "openFotosView", "BoletoList", "CatracaShow", "GetContrato"]),
      );
      // Grades and timetable have several actions each, such as openBoletim and showBoletim, so
      // only the word they share is looked for and students may differ in the variant.
      expect(actions.some((action) => /Boletim/.test(action))).toBe(true);
      expect(actions.some((action) => /Horario/.test(action))).toBe(true);
      expect(actions).toContain("openContactsTab");
      // Exactly one section the app cannot open yet; it asks the user to update.
      expect(actions.filter((action) => !KNOWN_ACTIONS.has(action))).toEqual(["openNovidadeFutura"]);

      const byAction = (action: string): SectionRecord[] =>
        record.categories.filter((section) => section.action === action);
      // Exactly one photo section is expected, while openFeedFiltered may occur more often and
      // must include at least the two named ones.
      expect(byAction("openFotosView")).toEqual([expect.objectContaining({ id: 6, slug: "fotos" })]);
      expect(byAction("openFeedFiltered")).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ id: 1, slug: "comunicados" }),
          expect.objectContaining({ id: 16, slug: "classroom" }),
        ]),
      );
    }
  });

  it("gives the teacher one record of her own sections, each one the app can open", async () => {
    const [marta] = await studentsOf("86288366757");
    // A teacher has no matricula of her own, so the field is empty, and turmas_name lists the
    // classes she teaches.
    expect(marta).toMatchObject({ type_user: "prof", matricula: "", turmas_name: ["8A", "6A"] });
    const actions = marta?.categories.map((section) => section.action) ?? [];
    // every is true for an empty list, so a missing record would pass here; the next expectation
    // catches that case.
    expect(actions.every((action) => KNOWN_ACTIONS.has(action))).toBe(true);
    expect(actions).toEqual(expect.arrayContaining(["openFeedFiltered", "openHorario", "openContactsTab"]));
  });

  it.each(["11144477735", "52998224725"])(
    "holds, for the guardian %s, the codes that group posts address",
    async (login) => {
      // The app names the students of a group post by finding its codes among the records' fields.
      const token = await sessionTokenFor(service, login);
      const records = await studentsOf(login);
      // Flattens the records into one list of field values, opening arrays by one level:
      // turmas_name ["8A"] contributes "8A". Sections come in as objects and can match no code.
      const values = records.flatMap((record) =>
        Object.values(record).flatMap((value) => (Array.isArray(value) ? value : [value])),
      );
      const posts: Post[] = [];
      // Pages start at 0, and one with fewer than 15 posts is the last. With 15, 15 and 4 posts
      // the loop would stop after page 2; ten pages is the upper bound if short pages never come.
      for (let page = 0; page < 10; page += 1) {
        const envelope = await service.callAction("AppFeedGet", { _token: token, page: String(page) });
        posts.push(...(envelope.data as Post[]));
        if ((envelope.data as Post[]).length < 15) break;
      }
      const groupPosts = posts.filter((post) =>
        ["turma", "filial", "ano", "ensino"].includes(post.recipient_group_type),
      );
      // Requires at least four group posts, so the loop below cannot pass for lack of anything to
      // check.
      expect(groupPosts.length).toBeGreaterThan(3);
      for (const post of groupPosts) {
        // A post can address several groups in one comma-separated text. One code found among the
        // guardian's records is enough, since the others may belong to other families: "8A,6A" is
        // matched by a child in 8A alone.
        const codes = post.recipient_group_cod.split(",");
        expect(
          codes.some((code) => values.includes(code)),
          post.title,
        ).toBe(true);
      }
    },
  );

  it("narrows by name with search, and answers an empty later page", async () => {
    // The search is in lower case and still finds "Beatriz", and the brother with the same
    // surnames is left out.
    expect((await studentsOf("11144477735", { search: "beatriz" })).map((record) => record.name)).toEqual([
      "Beatriz Souza Lima",
    ]);
    // Both records fit on page 0. Page 1 is then an empty list with an empty error, because
    // studentsOf would fail on any other error.
    expect(await studentsOf("11144477735", { page: "1" })).toEqual([]);
  });

  it("needs a session", async () => {
    // Called directly, because studentsOf would fetch a valid token and expect success.
    const envelope = await service.callAction("AppAlunoList", { _token: "nao-existe" });
    expect(envelope.error).toBe("InvalidToken");
  });
});
