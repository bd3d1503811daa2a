/*
 * Checks the grades and payment slip actions, and the calendar day helper `schoolDay` that the
 * slip dates are compared with. One service is started for all the tests, and they only read from
 * it. `call` obtains a session token for the login and sends the action with it, so each test just
 * names who asks for which student.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { schoolDay } from "../../../school-service/seed/payment-slips.js";
import { sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Asks for a token on each call instead of keeping a table of tokens, so a new login can be used
 * in a test without any setup.
 */
async function call(login: string, action: string, fields: Record<string, string>) {
  return service.callAction(action, { _token: await sessionTokenFor(service, login), ...fields });
}

describe("a student's own records only", () => {
  // A student who exists but is not the caller's gives AlunoNotFound, for guardians and students
  // alike. An empty `matricula` is treated as missing, not as a student who cannot be found.
  it.each([
    { action: "GradesGet", login: "11144477735", matricula: "789", error: "AlunoNotFound" },
    { action: "BoletoList", login: "2-123", matricula: "456", error: "AlunoNotFound" },
    { action: "BoletoList", login: "86288366757", matricula: "123", error: "AlunoNotFound" },
    { action: "GradesGet", login: "2-123", matricula: "", error: "MissingField" },
  ])("$action by $login for '$matricula': $error", async ({ action, login, matricula, error }) => {
    const envelope = await call(login, action, { matricula });
    expect(envelope.error).toBe(error);
    expect(envelope.message).not.toBe("");
  });
});

describe("GradesGet", () => {
  it("answers rows and header as JSON texts whose columns agree", async () => {
    const envelope = await call("11144477735", "GradesGet", { matricula: "123" });
    expect(envelope.error).toBe("");
    const data = envelope.data as { grades_json: string; header_json: string };
    // The two values are JSON texts inside the JSON envelope, so they are parsed a second time
    // here.
    const rows = JSON.parse(data.grades_json) as Record<string, string>[];
    const header = JSON.parse(data.header_json) as {
      etapas: { name: string; colspan: number }[];
      provas: string[];
      medias: number[];
    };
    // A term spans as many columns as its `colspan`. Terms of 3 and 2 columns, for example, need 5
    // labels, 6 pass marks and rows of 6 keys: the subject name and one value per column.
    const columns = header.etapas.reduce((sum, term) => sum + term.colspan, 0);
    expect(header.provas).toHaveLength(columns);
    // The pass mark of column k stands at position k, so the list is one longer than the labels.
    expect(header.medias).toHaveLength(columns + 1);
    for (const row of rows) {
      // The order of the keys matters, with the subject name first. `JSON.parse` keeps the order
      // of the text except for keys that look like whole numbers, which move to the front; a
      // column keyed "1" would break this.
      expect(Object.keys(row)[0]).toBe("NOMEDISCIPLINA");
      expect(Object.keys(row)).toHaveLength(columns + 1);
    }
  });

  // Having no report card is not an error. Both fields are present and null, so a reader must test
  // for null before parsing.
  it("a student without a published report card: both texts null", async () => {
    const envelope = await call("52998224725", "GradesGet", { matricula: "789" });
    expect(envelope).toMatchObject({ error: "", data: { grades_json: null, header_json: null } });
  });
});

describe("BoletoList", () => {
  it("lists Bruno's slips in order, due dates as calendar days of the school", async () => {
    const envelope = await call("2-123", "BoletoList", { matricula: "123" });
    expect(envelope.error).toBe("");
    const slips = envelope.data as Record<string, unknown>[];
    const today = schoolDay(new Date());
    // The dates are relative to today, because the slips are seeded that way. The order is not
    // simply by due date: the open slip due in 10 days comes after the cancelled one of 40 days
    // ago.
    expect(slips.map((slip) => [slip.status, slip.boleto_vencimento])).toEqual([
      ["Aberto", today],
      ["Aberto", schoolDay(new Date(), -1)],
      ["Baixado parcialmente", schoolDay(new Date(), -20)],
      ["Baixado", schoolDay(new Date(), -31)],
      ["Cancelado", schoolDay(new Date(), -40)],
      ["Aberto", schoolDay(new Date(), 10)],
    ]);
    // `boleto_valor` is a text with a decimal comma, while the totals are numbers. Calculations
    // must use the numbers.
    expect(slips[0]).toMatchObject({
      matricula: "123",
      boleto_valor: "500,00",
      valor_total: 500,
      valor_baixado: 0,
      boleto_linha_digitavel: expect.stringMatching(/^[\d. ]{47,}$/),
      boleto_emissao: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The partly settled slip, third in the list: 40.5 of 100 is paid, and the total stays at the
    // full amount.
    expect(slips[2]).toMatchObject({ valor_total: 100, valor_baixado: 40.5 });
    expect(new Set(slips.map((slip) => slip.id)).size).toBe(slips.length);
  });

  it("a student without slips: an empty list", async () => {
    const envelope = await call("52998224725", "BoletoList", { matricula: "789" });
    expect(envelope).toMatchObject({ error: "", data: [] });
  });
});

describe("schoolDay", () => {
  // The day changes at 03:00 UTC, three hours behind: 01:30 UTC is 22:30 of the day before, and
  // 03:30 UTC is 00:30 of the same date. The last two rows step over the end of a year and back
  // into a February of 28 days.
  it.each([
    // 01:30 UTC is still the evening before in Brazil.
    ["2026-12-24T01:30:00Z", 0, "2026-12-23"],
    ["2026-12-24T03:30:00Z", 0, "2026-12-24"],
    ["2026-12-31T12:00:00Z", 1, "2027-01-01"],
    ["2026-03-01T12:00:00Z", -1, "2026-02-28"],
  ])("%s plus %i days is %s", (moment, days, expected) => {
    expect(schoolDay(new Date(moment), days)).toBe(expected);
  });
});
