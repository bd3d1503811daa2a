/*
 * Runs the test service and checks its turnstile log: who may read a student's passes, how they
 * are paged and ordered, and how the control route replaces them. One service and one set of
 * session tokens serve the whole file, so a test that changes passes has to put them back. The
 * demo data generator is also called directly with a fixed moment.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { turnstileEvents } from "../../../school-service/seed/turnstile.js";
import { sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

/**
 * horario is text such as "2026-03-06 10:21:00". Its first ten characters are the day, and
 * comparing two of them as strings gives their order in time.
 */
interface Pass {
  horario: string;
  evento: string;
}

let service: TestService;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  for (const login of ["11144477735", "52998224725", "1-456", "86288366757"]) {
    tokens[login] = await sessionTokenFor(service, login);
  }
});
afterAll(() => service.stop());

/**
 * The page number is passed as a string so that a test can also send one that is not a number.
 */
async function page(login: string, matricula: string, pageNumber: string) {
  return service.callAction("CatracaList", { _token: tokens[login] ?? "", matricula, page: pageNumber });
}

describe("CatracaList", () => {
  it("pages a guardian's child by 40, the most recent day first and each day in time order", async () => {
    const pages = await Promise.all(["0", "1", "2", "3"].map((number) => page("11144477735", "123", number)));
    // 102 passes make pages of 40, 40 and 22. Page 3 lies past the end and comes back empty rather
    // than as an error, still reporting 3 pages.
    expect(pages.map((answer) => (answer.data as Pass[]).length)).toEqual([40, 40, 22, 0]);
    expect(pages.map((answer) => (answer as unknown as { pages: number }).pages)).toEqual([3, 3, 3, 3]);
    const all = pages.flatMap((answer) => answer.data as Pass[]);
    const days = all.map((pass) => pass.horario.slice(0, 10));
    // Days never come back once left, newest first; within a day the times rise.
    expect([...new Set(days)]).toEqual([...new Set(days)].sort().reverse());
    for (let index = 1; index < all.length; index += 1) {
      if (days[index] === days[index - 1])
        expect(String(all[index]?.horario) > String(all[index - 1]?.horario)).toBe(true);
    }
    // The demo data splits a day between pages 0 and 1.
    expect(days[39]).toBe(days[40]);
    expect(all.some((pass) => !["entrada", "saida"].includes(pass.evento))).toBe(true);
  });

  // A log without passes still counts as one page, not zero.
  it.each([
    ["a student with no passes", "52998224725", "789", { data: [], pages: 1 }],
    ["a student's own log on one page", "1-456", "456", { pages: 1 }],
  ])("%s", async (_, login, matricula, expected) => {
    const answer = await page(login, matricula, "0");
    expect(answer.error).toBe("");
    expect(answer).toMatchObject(expected);
  });

  // Someone else's child gets the same code as a teacher's request, so the answer does not tell
  // that the student exists.
  it.each([
    ["someone else's child", "52998224725", "123", "0", "AlunoNotFound"],
    ["a teacher, who has no students", "86288366757", "123", "0", "AlunoNotFound"],
    ["no student", "11144477735", "", "0", "MissingField"],
    ["a page that is not a number", "11144477735", "123", "um", "InvalidField"],
  ])("%s is refused", async (_, login, matricula, pageNumber, code) => {
    expect((await page(login, matricula, pageNumber)).error).toBe(code);
  });
});

describe("turnstile demo data", () => {
  it("lands on weekdays before the given moment, in school hours of Brazil", () => {
    const now = new Date("2026-03-09T12:00:00Z"); // a Monday
    const events = turnstileEvents(
      [
        [
          ["10:21", "entrada"],
          ["15:32", "saida"],
        ],
        [["10:00", "entrada"]],
      ],
      now,
    );
    // The moment is a Monday, so the first list lands on Friday the 6th and the second on Thursday
    // the 5th, skipping the weekend.
    expect(events).toEqual([
      { horario: "2026-03-06 10:21:00", evento: "entrada" },
      { horario: "2026-03-06 15:32:00", evento: "saida" },
      { horario: "2026-03-05 10:00:00", evento: "entrada" },
    ]);
  });
});

describe("/__test/turnstile", () => {
  it("replaces a student's passes, which are then listed in the service's order", async () => {
    // Given out of order on purpose. The day is the date as written: the pass at 01:30 belongs to
    // the 10th and comes first there, ahead of 15:00, with the 9th after both.
    const passes = [
      { horario: "2026-03-09 10:00:00", evento: "entrada" },
      { horario: "2026-03-10 15:00:00", evento: "saida" },
      { horario: "2026-03-10 01:30:00", evento: "saida" },
    ];
    expect((await service.control("POST", "/__test/turnstile", { login: "1-789", passes })).status).toBe(200);
    const answer = await page("52998224725", "789", "0");
    expect((answer.data as Pass[]).map((pass) => pass.horario)).toEqual([
      "2026-03-10 01:30:00",
      "2026-03-10 15:00:00",
      "2026-03-09 10:00:00",
    ]);
    // Empties the log again, because the service is shared and another test expects this student
    // to have no passes.
    await service.control("POST", "/__test/turnstile", { login: "1-789", passes: [] });
    expect((await page("52998224725", "789", "0")).data).toEqual([]);
  });

  it.each([
    [{ login: "0-000", passes: [] }, 404],
    [{ login: "1-789", passes: [{ horario: 1, evento: "entrada" }] }, 400],
    [{ login: "1-789" }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await service.control("POST", "/__test/turnstile", body)).status).toBe(status);
  });
});
