/*
 * Signs users in on a live service and checks which identifiers are accepted under which profile,
 * which error a refusal carries and how many session rows are created. The tests call actions and
 * inspect the returned envelope; the session count instead opens the service's database file,
 * because the envelope does not give that number. One instance serves the whole file, and the last
 * test, which changes the school record, ends by calling the reset control.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Envelope, startTestService, type TestService } from "./service-harness.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * The part of the answer that these tests read, for UserLogin and UserTokenLogin alike. The casts
 * to it check nothing at run time.
 */
interface LoginData {
  user: { id: number; name: string; type: string; token: string };
}

describe("UserLogin", () => {
  // The first four rows reach one student through four identifiers and must give the same name.
  // One row leaves user_type empty and still has to sign in.
  it.each([
    { user: "2-123", user_type: "aluno", name: "Bruno Souza Lima" },
    { user: "123", user_type: "aluno", name: "Bruno Souza Lima" }, // R.A. without branch prefix
    { user: "2-39053344705", user_type: "aluno", name: "Bruno Souza Lima" }, // branch + CPF
    { user: "2-Bruno.Lima@example.com", user_type: "aluno", name: "Bruno Souza Lima" }, // branch + e-mail
    { user: "1-456", user_type: "aluno", name: "Beatriz Souza Lima" },
    { user: "11144477735", user_type: "parent", name: "Ana Paula Souza" },
    { user: "ana.souza@EXAMPLE.com", user_type: "parent", name: "Ana Paula Souza" },
    { user: "52998224725", user_type: "", name: "Carlos Mendes" },
    { user: "marta.ribeiro@example.com", user_type: "prof", name: "Marta Ribeiro" },
  ])("signs $user in as $name", async ({ user, user_type, name }) => {
    const envelope = await service.callAction("UserLogin", { user, pass: "demo1234", user_type });
    expect(envelope.error).toBe("");
    const data = envelope.data as LoginData;
    expect(data.user.name).toBe(name);
    expect(data.user.token).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole envelope as text, so a password hash would be found at any depth.
    expect(JSON.stringify(envelope)).not.toMatch(/scrypt|password_hash/);

    // The new token opens a session.
    const byToken = await service.callAction("UserTokenLogin", { _token: data.user.token });
    // Equal ids show that the token belongs to the user who signed in, not merely that it is
    // accepted.
    expect((byToken.data as LoginData).user.id).toBe(data.user.id);
  });

  // WrongPassword means the account was found, UserNotRegistered that the person is on record
  // without access, and UserNotFound that nobody matches under the given branch and profile. So
  // 2-123 with its correct password is still unknown on the parent profile.
  it.each([
    {
      case: "a wrong password",
      user: "2-123",
      pass: "demo12345",
      user_type: "aluno",
      error: "WrongPassword",
      message: "Senha incorreta.",
    },
    {
      case: "the password in another case",
      user: "11144477735",
      pass: "DEMO1234",
      user_type: "parent",
      error: "WrongPassword",
      message: "Senha incorreta.",
    },
    {
      case: "a guardian on record without access",
      user: "12345678909",
      pass: "demo1234",
      user_type: "parent",
      error: "UserNotRegistered",
    },
    {
      case: "a student on record without access",
      user: "1-555",
      pass: "anything",
      user_type: "aluno",
      error: "UserNotRegistered",
    },
    { case: "an unknown CPF", user: "98765432100", pass: "demo1234", user_type: "parent", error: "UserNotFound" },
    {
      case: "a student in the wrong branch",
      user: "1-123",
      pass: "demo1234",
      user_type: "aluno",
      error: "UserNotFound",
    },
    {
      case: "a student identifier on the guardian profile",
      user: "2-123",
      pass: "demo1234",
      user_type: "parent",
      error: "UserNotFound",
    },
    {
      case: "a teacher on the student profile",
      user: "86288366757",
      pass: "demo1234",
      user_type: "aluno",
      error: "UserNotFound",
    },
  ])("refuses $case with $error", async ({ user, pass, user_type, error, message }) => {
    const envelope = await service.callAction("UserLogin", { user, pass, user_type });
    expect(envelope.error).toBe(error);
    expect(envelope.message).not.toBe("");
    // Rows without a message of their own only require that some text is there.
    if (message) expect(envelope.message).toBe(message);
    expect(envelope.data).toBeNull();
  });

  it("creates one session row per successful login and none for a failed one", async () => {
    // Opens a new read-only connection for each count and closes it even when the query throws, so
    // no handle stays open on the file the service is using.
    const countSessions = (): number => {
      const db = new Database(service.dbPath, { readonly: true });
      try {
        return (db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // Earlier tests have left sessions behind, so only the difference counts: from 7 rows, the
    // wrong password leaves 7 and the two logins make 9.
    const before = countSessions();
    await service.callAction("UserLogin", { user: "1-789", pass: "wrong", user_type: "aluno" });
    expect(countSessions()).toBe(before);
    const first = await service.callAction("UserLogin", { user: "1-789", pass: "demo1234", user_type: "aluno" });
    const second = await service.callAction("UserLogin", { user: "1-789", pass: "demo1234", user_type: "aluno" });
    expect(countSessions()).toBe(before + 2);
    expect((first.data as LoginData).user.token).not.toBe((second.data as LoginData).user.token);
  });

  it("follows a branch added to the school record", async () => {
    // A branch code that only the school record knows still selects the branch form.
    await service.control("POST", "/__test/school", {
      filiais: [{ cod: "9", name: "Unidade Nova", display_name: "" }],
    });
    // The number 123 without a prefix signs a student in above, so not_found here shows that the 9
    // was taken as a branch.
    const envelope: Envelope = await service.callAction("RegisterCheckStatus", { user: "9-123", user_type: "aluno" });
    expect(envelope.data).toEqual({ status: "not_found" });
    await service.control("POST", "/__test/reset");
  });
});
