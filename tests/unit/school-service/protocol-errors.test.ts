/*
 * Sends wrong or unusual requests to the action endpoint and checks the error code and envelope
 * that come back. A table of cases covers the version, school, action, field and session checks,
 * and a second group covers body formats, size and decoding. One service runs for the whole file
 * and is not reset between tests, so log checks must allow for entries from other tests. Refusals
 * by the request checks still answer HTTP 200 with the code in the envelope, while an oversized
 * body answers 413.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ActionQuery, sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

let service: TestService;

beforeAll(async () => {
  // 64 KiB is 65,536 bytes: ample for the ordinary requests here, yet small enough for a test to
  // exceed with a short string.
  service = await startTestService({ bodyLimitBytes: 64 * 1024 });
});
afterAll(async () => {
  await service.stop();
});

describe("request checks", () => {
  // Fields and query are optional: what a case leaves out falls back to an empty token, API
  // version 6 and the demo school, so each case differs from a valid request only where it says
  // so.
  const cases: Array<{
    name: string;
    action: string;
    fields?: Record<string, string>;
    query?: ActionQuery;
    error: string;
    message: RegExp;
  }> = [
    {
      name: "an older API version",
      action: "EscolaGetInfo",
      query: { v: "5" },
      error: "DeprecatedApiVersion",
      message: /Versão da API/,
    },
    {
      name: "no API version",
      action: "EscolaGetInfo",
      query: { v: "" },
      error: "DeprecatedApiVersion",
      message: /Versão da API/,
    },
    {
      name: "another school",
      action: "EscolaGetInfo",
      query: { app: "outraescola" },
      error: "SchoolNotFound",
      message: /Escola não encontrada/,
    },
    { name: "an unknown action", action: "NaoExiste", error: "UnknownAction", message: /NaoExiste/ },
    { name: "no action", action: "", error: "UnknownAction", message: /ação/i },
    {
      name: "a login without a password",
      action: "UserLogin",
      fields: { user: "2-123" },
      error: "MissingField",
      message: /"pass"/,
    },
    {
      name: "a login with a blank identifier",
      action: "UserLogin",
      fields: { user: "  ", pass: "x" },
      error: "MissingField",
      message: /"user"/,
    },
    {
      name: "a status check without identifier",
      action: "RegisterCheckStatus",
      fields: {},
      error: "MissingField",
      message: /"user"/,
    },
    {
      name: "an unknown profile type",
      action: "UserLogin",
      fields: { user: "2-123", pass: "demo1234", user_type: "staff" },
      error: "InvalidUserType",
      message: /Tipo de usuário/,
    },
    {
      name: "a token login without token",
      action: "UserTokenLogin",
      error: "InvalidToken",
      message: /^Sua sessão expirou\. Entre novamente\.$/,
    },
    {
      name: "groups with an unknown token",
      action: "EscolaGetGroups",
      fields: { _token: "f".repeat(64) },
      error: "InvalidToken",
      message: /sessão expirou/,
    },
    // The session is checked before the fields, so an expired app is sent to the login screens.
    {
      name: "an unregistration with an unknown token and no device",
      action: "DeviceUnregister",
      fields: { _token: "abc" },
      error: "InvalidToken",
      message: /sessão expirou/,
    },
  ];

  it.each(cases)("refuses $name with $error", async ({ action, fields, query, error, message }) => {
    // Uses postAction because callAction returns just the parsed envelope and would hide the HTTP
    // status. Fields are spread last, so a case's own _token replaces the empty one.
    const response = await service.postAction(action, { body: new URLSearchParams({ _token: "", ...fields }) }, query);
    expect(response.status).toBe(200);
    const envelope = (await response.json()) as { error: string; message: string; data: unknown };
    expect(envelope.error).toBe(error);
    expect(envelope.message).toMatch(message);
    // The data key must be present even on a refusal, whatever its value.
    expect(envelope).toHaveProperty("data");
  });

  it("asks for device_id once the session is valid", async () => {
    const token = await sessionTokenFor(service, "2-123");
    // With a real session the same action gets past the token check, so the missing field is now
    // what it reports.
    const envelope = await service.callAction("DeviceUnregister", { _token: token });
    expect(envelope.error).toBe("MissingField");
    expect(envelope.message).toContain("device_id");
  });
});

describe("malformed requests", () => {
  // The last column is the expected error code, and an empty string means success. Broken escapes
  // count as a readable form: the login goes on to look up the garbled identifier and ends in
  // UserNotFound, not in a failed request.
  it.each([
    ["a JSON body", { "content-type": "application/json" }, '{"user":"2-123"}', "InvalidRequest"],
    ["a plain-text body", { "content-type": "text/plain" }, "hello", "InvalidRequest"],
    [
      "broken percent escapes",
      { "content-type": "application/x-www-form-urlencoded" },
      "user=%E0%A4%A&pass=%ZZ",
      "UserNotFound",
    ],
    // A Blob without type makes fetch send no Content-Type at all.
    ["a form without content type", {}, new Blob(["user=2-123&pass=demo1234"]), ""],
  ])("answers %s with an envelope", async (_name, headers: Record<string, string>, body: string | Blob, error) => {
    const response = await service.postAction("UserLogin", { headers, body });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { error: string }).error).toBe(error);
  });

  it("refuses a body over the limit with an envelope and keeps answering", async () => {
    // The body is 102,405 bytes, 5 for "user=" and 102,400 letters, against the limit of 65,536.
    const response = await service.postAction("UserLogin", {
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `user=${"a".repeat(100 * 1024)}`,
    });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: string }).error).toBe("RequestTooLarge");
    // A normal request afterwards shows that the refusal did not bring the service down.
    expect((await service.callAction("EscolaGetInfo")).error).toBe("");
  });

  it("decodes UTF-8 fields and keeps the last of repeated keys", async () => {
    // The answer does not matter here. The call only puts a non-ASCII value into the request log,
    // which is read at the end of the test.
    await service.callAction("RegisterCheckStatus", { user: "joão@example.com" });
    // Built from pairs because an object cannot hold the same key twice. The status must be that
    // of 2-123, the second user value, not of x.
    const repeated = await service.postAction("RegisterCheckStatus", {
      body: new URLSearchParams([
        ["user", "x"],
        ["user", "2-123"],
        ["user_type", "aluno"],
        ["_token", ""],
      ]),
    });
    expect(((await repeated.json()) as { data: unknown }).data).toEqual({ status: "registered" });
    const log = (await (await service.control("GET", "/__test/requests?action=RegisterCheckStatus")).json()) as {
      requests: Array<{ fields: Record<string, string> }>;
    };
    // Looks for one entry rather than the exact list, since the log also holds the request with
    // repeated keys.
    expect(log.requests.map((entry) => entry.fields.user)).toContain("joão@example.com");
  });
});
