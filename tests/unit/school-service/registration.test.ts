/*
 * Checks how a person already known to the school gets an access: UserCanRegister answers whether
 * it is possible, UserRegister creates it. Both look the person up by identifier, names and type,
 * and the first describe case runs them through the same refusals. Later tests follow a created
 * access into token login, password login and the status query. They all work on the demo data of
 * one running service, which is reset before each test, so the same person can be registered again
 * and again.
 */
import { describe, expect, it } from "vitest";
import { useTestService } from "./service-harness.js";

const service = useTestService();

interface PersonData {
  user: { id: number; name: string; email: string; token?: string; aluno_list: { name: string; image_url: string }[] };
}

/**
 * A parent who has no access yet in the demo data. Tests spread this object first and their own
 * fields after it, so a row changes only what it names.
 */
const joao = { user: "12345678909", first_name: "João", last_name: "Pereira", user_type: "parent" };

describe("UserCanRegister and UserRegister", () => {
  it.each([
    { case: "a wrong first name", fields: { first_name: "Pedro" }, error: "WrongFirstName" },
    { case: "a middle name as last surname", fields: { last_name: "Silva" }, error: "WrongLastName" },
    { case: "an unknown identifier", fields: { user: "00000000191" }, error: "UserNotFound" },
    {
      case: "a person who has an access",
      fields: { user: "11144477735", first_name: "Ana", last_name: "Souza" },
      error: "UserAlreadyRegistered",
    },
    { case: "a person of another type", fields: { user_type: "aluno" }, error: "UserNotFound" },
  ])("both refuse $case with $error", async ({ fields, error }) => {
    // Both actions must refuse alike, otherwise the app could let someone past the check and fail
    // them at the end. UserCanRegister gets the e-mail and password too, and the expected error
    // shows they do not disturb it.
    for (const action of ["UserCanRegister", "UserRegister"]) {
      const envelope = await service.callAction(action, {
        ...joao,
        email: "j@example.com",
        pass: "nova123",
        ...fields,
      });
      // The second argument puts the action's name in the failure text; without it a failing row
      // would not tell which of the two calls broke.
      expect(envelope.error, action).toBe(error);
      expect(envelope.message, action).not.toBe("");
    }
  });

  it("takes names without regard to case, accents and blanks, and answers the person's students", async () => {
    // No e-mail or password is sent, since this check needs only the person. " joao " has to match
    // "João" after trimming, lower-casing and dropping the accent, while the answer keeps the
    // stored spelling.
    const envelope = await service.callAction("UserCanRegister", {
      ...joao,
      first_name: " joao ",
      last_name: "PEREIRA",
    });
    expect(envelope.error).toBe("");
    const { user } = envelope.data as PersonData;
    expect(user.name).toBe("João Pereira");
    expect(user.aluno_list).toEqual([
      expect.objectContaining({ name: "Lucas Pereira", image_url: expect.stringMatching(/^http:.*aluno-lucas\.svg$/) }),
    ]);
    // Searching the serialised envelope covers nested fields as well. Before registration the
    // answer must carry no token, not even as an empty field, because the key name alone would
    // match.
    expect(JSON.stringify(envelope)).not.toMatch(/scrypt|password_hash|token/);
  });

  it("registers once: the e-mail and password sign in, the token opens a session, a second try is refused", async () => {
    const student = { user: "1-555", first_name: "Lucas", last_name: "Pereira", user_type: "aluno" };
    const envelope = await service.callAction("UserRegister", {
      ...student,
      email: "lucas@example.com",
      pass: "senha1",
    });
    expect(envelope.error).toBe("");
    const { user } = envelope.data as PersonData;
    expect(user).toMatchObject({ name: "Lucas Pereira", email: "lucas@example.com" });
    // 64 hex digits, which is 32 bytes written out.
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);

    const byToken = await service.callAction("UserTokenLogin", { _token: user.token ?? "" });
    expect((byToken.data as PersonData).user.id).toBe(user.id);
    const login = await service.callAction("UserLogin", { user: "1-555", pass: "senha1", user_type: "aluno" });
    expect(login.error).toBe("");
    expect((await service.callAction("RegisterCheckStatus", { user: "1-555" })).data).toEqual({ status: "registered" });

    const again = await service.callAction("UserRegister", { ...student, email: "outro@example.com", pass: "x" });
    expect(again.error).toBe("UserAlreadyRegistered");
  });

  it.each([
    { pass: "12345", accepted: false },
    { pass: "ãéíõú", accepted: false }, // 5 characters in 10 bytes
    { pass: "123456", accepted: true },
  ])("the password $pass is taken: $accepted (at least 6 characters)", async ({ pass, accepted }) => {
    // João is free again in each row because of the reset, so an accepted password in one row
    // cannot turn the next into UserAlreadyRegistered.
    const envelope = await service.callAction("UserRegister", { ...joao, email: "j@example.com", pass });
    expect(envelope.error).toBe(accepted ? "" : "WeakPassword");
    if (!accepted) {
      expect(envelope.message).toBe("A senha deve ter pelo menos 6 caracteres.");
      // A refused password must leave no half-made access behind: the person still counts as not
      // registered and can try again.
      const status = await service.callAction("RegisterCheckStatus", { user: joao.user, user_type: "parent" });
      expect(status.data).toEqual({ status: "not_registered" });
    }
  });

  it("asks for every field of the access", async () => {
    for (const missing of ["email", "pass"]) {
      // A fresh copy for each pass, since delete changes the object. The key is then absent from
      // the form rather than empty, and the error must name exactly that field.
      const fields: Record<string, string> = { ...joao, email: "j@example.com", pass: "nova123" };
      delete fields[missing];
      const envelope = await service.callAction("UserRegister", fields);
      expect(envelope).toMatchObject({ error: "MissingField", data: { field: missing } });
    }
  });
});
