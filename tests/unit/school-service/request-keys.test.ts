/*
 * Checks that a write repeated with the same request_key is answered from the first answer and not
 * run again. The first group goes through the running service and counts stored reports to see how
 * often a write really ran. The second drives RequestKeys directly with a clock of its own: slot
 * turns an action and its fields into a place, keep stores an answer there and firstAnswer reads
 * it back.
 */
import { describe, expect, it } from "vitest";
import { RequestKeys } from "../../../school-service/action-endpoint/request-keys.js";
import { type Envelope, sessionTokenFor, useTestService } from "./service-harness.js";

const service = useTestService();

async function reports(): Promise<unknown[]> {
  // The stored reports are read through the test controls, so a count shows what was written,
  // whatever the caller was answered.
  const answer = (await (await service.control("GET", "/__test/reports")).json()) as { reports: unknown[] };
  return answer.reports;
}

function report(token: string, key: string, comment = "Conteúdo impróprio"): Promise<Envelope> {
  return service.callAction("AppPostReport", { _token: token, post_id: "3", comment, request_key: key });
}

describe("a write sent again with its request key", () => {
  it("gets the first answer and runs once; another key, action or session runs again", async () => {
    const ana = await sessionTokenFor(service, "11144477735");
    const first = await report(ana, "k-1");
    expect(first).toMatchObject({ error: "", message: "Denúncia enviada. Obrigado!" });
    // Even with other fields: the key names the request.
    expect(await report(ana, "k-1", "outro motivo")).toEqual(first);
    expect(await reports()).toHaveLength(1);

    await report(ana, "k-2");
    // Signing the same person in again gives another session, and the key counts per session. The
    // tally is one for k-1, two after k-2, three after k-1 in the new session.
    await report(await sessionTokenFor(service, "11144477735"), "k-1");
    expect(await reports()).toHaveLength(3);
  });

  it("an error answer is the first answer too", async () => {
    const fields = { user: "12345678909", first_name: "Nome", last_name: "Errado", user_type: "parent" };
    const first = await service.callAction("UserCanRegister", { ...fields, request_key: "k-err" });
    expect(first.error).toBe("WrongFirstName");
    // The first name is right this time, so a fresh run could not answer WrongFirstName. Getting
    // it again shows that the kept error was replayed.
    expect(
      await service.callAction("UserCanRegister", { ...fields, first_name: "João", request_key: "k-err" }),
    ).toEqual(first);
  });

  it("mode lost: the request is handled, its answer never arrives, and its sending again gets it", async () => {
    const ana = await sessionTokenFor(service, "11144477735");
    await service.control("POST", "/__test/fail", { action: "AppPostReport", mode: "lost" });
    // The caller sees a broken connection, so fetch rejects, yet the report is already stored.
    await expect(report(ana, "k-lost")).rejects.toThrow();
    expect(await reports()).toHaveLength(1);
    expect((await report(ana, "k-lost")).message).toBe("Denúncia enviada. Obrigado!");
    // Still one report: the second sending received the kept answer and wrote nothing.
    expect(await reports()).toHaveLength(1);
  });
});

describe("the kept first answers", () => {
  const answer = (message: string): Envelope => ({ error: "", message, data: null });
  const fields = (key: string, token = "t") =>
    new Map([
      ["request_key", key],
      ["_token", token],
    ]);

  it("a request without a key has no slot", () => {
    expect(new RequestKeys().slot("AppPostReport", new Map([["_token", "t"]]))).toBeNull();
  });

  it("forgets an answer after a day, and the oldest first beyond their number", () => {
    let now = 0;
    const keys = new RequestKeys(() => now);
    // slot gives null only for want of a key in these tests, and the fallback just satisfies the
    // type.
    const slot = (key: string) => keys.slot("A", fields(key)) ?? "";
    keys.keep(slot("old"), answer("old"));
    // One millisecond more than 86,400,000, the length of a day.
    now = 24 * 3_600_000 + 1;
    expect(keys.firstAnswer(slot("old"))).toBeUndefined();
    // The loop includes both ends, so it keeps 2001 answers, one more than there is room for. k0
    // is the oldest and drops out, while k1 and k2000 stay.
    for (let index = 0; index <= 2000; index++) keys.keep(slot(`k${index}`), answer(String(index)));
    expect(keys.firstAnswer(slot("k0"))).toBeUndefined();
    expect(keys.firstAnswer(slot("k1"))?.message).toBe("1");
    expect(keys.firstAnswer(slot("k2000"))?.message).toBe("2000");
  });
});
