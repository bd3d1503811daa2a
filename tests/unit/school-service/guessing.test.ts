/*
 * Checks the limits on failed sign-ins, per account and per address, and on recovery e-mails per
 * account. The tests provoke real failures through the service and then look at how the next
 * request is answered. Time is not waited for: `ageFailures` moves the recorded failures back in
 * the database instead. The counts assume that no failures are left over from the test before.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { type Envelope, useTestService } from "./service-harness.js";

const service = useTestService();

const BRUNO = { user: "2-123", user_type: "aluno" };

function signIn(account: { user: string; user_type: string }, pass: string): Promise<Envelope> {
  return service.callAction("UserLogin", { ...account, pass });
}

/**
 * Attempts run one after another, so each failure is answered before the next begins. Any error
 * counts as a failure here, and an attempt that succeeds by accident stops the test.
 */
async function failTimes(count: number, attempt: (index: number) => Promise<Envelope>): Promise<void> {
  for (let index = 0; index < count; index++) {
    expect((await attempt(index)).error).not.toBe("");
  }
}

/** Moves every recorded failure the given time into the past. */
function ageFailures(ms: number): void {
  // Opens the database file of the running service a second time and rewrites the times there. All
  // rows move by the same amount, so the distances between them stay as they were.
  const db = new Database(service.dbPath);
  const rows = db.prepare("SELECT id, at FROM failed_sign_ins").all() as { id: number; at: string }[];
  for (const row of rows) {
    db.prepare("UPDATE failed_sign_ins SET at = ? WHERE id = ?").run(
      new Date(Date.parse(row.at) - ms).toISOString(),
      row.id,
    );
  }
  db.close();
}

/**
 * The full wait of 15 minutes is expected because the failures have only just happened.
 */
const LIMITED = { error: "TooManyAttempts", message: expect.stringMatching(/tente novamente em 15 minutos\.$/i) };

describe("failed sign-ins of one account", () => {
  it("after 10 in 15 minutes, even the right password is refused, under any identifier of the account", async () => {
    await failTimes(10, () => signIn(BRUNO, "errada"));
    // The failures were made as "2-123" and the sign-in uses "123". Both lead to the same account,
    // so changing the identifier does not give a new count.
    expect(await signIn({ user: "123", user_type: "aluno" }, "demo1234")).toMatchObject(LIMITED);
    // Other accounts from the same address are not held.
    expect((await signIn({ user: "11144477735", user_type: "parent" }, "demo1234")).error).toBe("");
  });

  it("a success before the limit starts the count again", async () => {
    await failTimes(9, () => signIn(BRUNO, "errada"));
    expect((await signIn(BRUNO, "demo1234")).error).toBe("");
    await failTimes(9, () => signIn(BRUNO, "errada"));
    // Nine failures, a success and nine more make 18, well over the limit if the success had not
    // cleared the count. This one is the tenth since then and is still answered as a wrong
    // password; the hold begins with the attempt after it.
    expect((await signIn(BRUNO, "errada")).error).toBe("WrongPassword");
  });

  it("the hold ends as the failures pass out of the window", async () => {
    await failTimes(10, () => signIn(BRUNO, "errada"));
    // The failures are now 5 minutes old, so 15 - 5 = 10 minutes of waiting remain, and the
    // message must say so.
    ageFailures(5 * 60_000);
    expect(await signIn(BRUNO, "demo1234")).toMatchObject({
      error: "TooManyAttempts",
      message: expect.stringMatching(/em 10 minutos\.$/),
    });
    // 5 + 10 minutes bring the ten failures to the full 15, where they no longer count.
    ageFailures(10 * 60_000);
    expect((await signIn(BRUNO, "demo1234")).error).toBe("");
  });

  it("the test controls' reset forgets them", async () => {
    await failTimes(10, () => signIn(BRUNO, "errada"));
    await service.control("POST", "/__test/reset");
    expect((await signIn(BRUNO, "demo1234")).error).toBe("");
  });
});

describe("failed sign-ins from one address", () => {
  it("after 50 in 15 minutes, across identifiers, every sign-in from it is refused", async () => {
    // The 50 attempts use 50 different identifiers, from 00000001000 to 00000001049. With one
    // failure each, none comes near the limit of 10, so only the count by address can cause the
    // refusal that follows.
    await failTimes(50, (index) => signIn({ user: `0000000${1000 + index}`, user_type: "parent" }, "x"));
    expect(await signIn({ user: "11144477735", user_type: "parent" }, "demo1234")).toMatchObject(LIMITED);
  });
});

describe("recovery e-mails of one account", () => {
  const ask = (email: string) =>
    fetch(`${service.base}/node/api/liceuprado/auth/requestrecover/11144477735/${encodeURIComponent(email)}`);

  it("5 are sent in an hour; the next is refused with the wait, and the outbox holds the 5", async () => {
    for (let index = 0; index < 5; index++) expect((await ask("ana.souza@example.com")).status).toBe(200);
    const refused = await ask("ana.souza@example.com");
    expect(refused.status).toBe(429);
    // The header gives the wait as a bare whole number, while the message states it in minutes.
    expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(await refused.json()).toEqual({ message: expect.stringMatching(/tente novamente em 60 minutos\.$/i) });
    const outbox = await (await fetch(`${service.base}/outbox/`)).text();
    // The phrase is counted as a stand for one e-mail each: five were sent, and the refused
    // request added none.
    expect(outbox.match(/Redefinir minha senha/g)).toHaveLength(5);
    // A wrong address is still told apart.
    expect((await ask("outra@example.com")).status).toBe(404);
  });
});
