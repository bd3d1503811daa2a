/*
 * Drives the `/__test/` endpoints of a school service over HTTP: injected failures, the request
 * log, sessions without a password, changes to the school record, virtual files, and which callers
 * are let in. One service instance is shared by the tests and reset before each of them. A test
 * usually sets a condition through `service.control` and then observes it through ordinary actions
 * or file requests. The last two groups go another way: one starts a second service with the
 * controls off, the other sends raw requests with headers chosen for the case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Envelope, rawRequest, sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies are being collected; a table built there can't use `service.base`.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
// A failure rule can outlive its test when not all of its `times` are used up, and virtual files
// stay until a reset, so the shared instance is cleared before each test.
beforeEach(async () => {
  await service.control("POST", "/__test/reset");
});
afterAll(async () => {
  await service.stop();
});

/**
 * Checks the 200 here so that a mistyped rule fails at its setup and not as a puzzling answer
 * later. The test of refused rules calls `service.control` directly for that reason.
 */
async function setFailure(rule: Record<string, unknown>): Promise<void> {
  const response = await service.control("POST", "/__test/fail", rule);
  expect(response.status).toBe(200);
}

/**
 * Gives the raw `Response`, not the parsed envelope of `callAction`, because the failure tests
 * need the status, the headers and bodies that can't be parsed.
 */
function getInfo(): Promise<Response> {
  return service.postAction("EscolaGetInfo", { body: new URLSearchParams({ _token: "" }) });
}

describe("/__test/fail", () => {
  it("drops the connection without an answer", async () => {
    await setFailure({ action: "EscolaGetInfo", mode: "drop" });
    await expect(getInfo()).rejects.toThrow();
    // The rule named no `times`, so this second call also shows that a rule without it is used up
    // by one answer.
    expect((await getInfo()).status).toBe(200);
  });

  // The `cutoff` row has both a good status and the JSON content type, so only parsing the body
  // reveals that failure.
  it.each([
    { mode: "http500", status: 500, contentType: "text/plain" },
    { mode: "notjson", status: 200, contentType: "text/html" },
    { mode: "cutoff", status: 200, contentType: "application/json" },
  ])("answers $mode with status $status and a body that is not JSON", async ({ mode, status, contentType }) => {
    await setFailure({ action: "EscolaGetInfo", mode });
    const response = await getInfo();
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(contentType);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("answers mode error with the given code and message, then normally", async () => {
    await setFailure({ action: "UserLogin", mode: "error", code: "UserNotFound", message: "Não achamos você." });
    // The same fields succeed on the second call below, which shows that the first error came from
    // the rule and not from the login.
    const fields = { user: "2-123", pass: "demo1234", user_type: "aluno" };
    expect(await service.callAction("UserLogin", fields)).toEqual({
      error: "UserNotFound",
      message: "Não achamos você.",
      data: null,
    });
    expect((await service.callAction("UserLogin", fields)).error).toBe("");
  });

  it("delays the answer, which then is the normal one", async () => {
    await setFailure({ action: "EscolaGetInfo", mode: "delay", delayMs: 150 });
    const started = performance.now();
    const envelope = (await (await getInfo()).json()) as Envelope;
    // The bound lies 10 ms under the 150 ms asked for, to tolerate small differences between timer
    // and clock. There is no upper bound, since a busy machine may take longer.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(envelope.error).toBe("");
  });

  it("affects exactly `times` answers of the named action only", async () => {
    await setFailure({ action: "EscolaGetInfo", mode: "http500", times: 2 });
    // Another action goes first: it must neither fail nor use up one of the two failures. After
    // it, `getInfo` sees 500, 500 and then 200.
    expect((await service.callAction("RegisterCheckStatus", { user: "2-123" })).error).toBe("");
    expect((await getInfo()).status).toBe(500);
    expect((await getInfo()).status).toBe(500);
    expect((await getInfo()).status).toBe(200);
  });

  it("is cleared by DELETE and by reset", async () => {
    // With five failures ordered and none used yet, a 200 right after the clearing can only mean
    // that the rule is gone, not that it ran out.
    await setFailure({ action: "EscolaGetInfo", mode: "http500", times: 5 });
    await service.control("DELETE", "/__test/fail");
    expect((await getInfo()).status).toBe(200);
    await setFailure({ action: "EscolaGetInfo", mode: "http500", times: 5 });
    await service.control("POST", "/__test/reset");
    expect((await getInfo()).status).toBe(200);
  });

  // Each rule sits in an array of its own because `it.each` spreads array rows into arguments. The
  // rows are a missing action, an unknown mode, a count below one and a negative delay.
  it.each([
    [{ mode: "drop" }],
    [{ action: "EscolaGetInfo", mode: "explode" }],
    [{ action: "EscolaGetInfo", mode: "error", times: 0 }],
    [{ action: "EscolaGetInfo", mode: "delay", delayMs: -1 }],
  ])("refuses the rule %j", async (rule) => {
    expect((await service.control("POST", "/__test/fail", rule)).status).toBe(400);
    // A refusal must also leave no rule behind, so the next ordinary call has to succeed.
    expect((await getInfo()).status).toBe(200);
  });
});

describe("/__test/requests", () => {
  it("lists requests oldest first with query and fields, token included, filtered by action", async () => {
    // Emptied first, so that the log holds exactly the three calls made below and they can be
    // compared by position.
    await service.control("DELETE", "/__test/requests");
    await service.callAction("EscolaGetInfo");
    await service.callAction("UserLogin", { user: "2-123", pass: "demo1234", user_type: "aluno", _token: "tok" });
    await service.callAction("EscolaGetInfo", {}, { v: "5" });

    const all = (await (await service.control("GET", "/__test/requests")).json()) as {
      requests: Array<{ action: string; query: Record<string, string>; fields: Record<string, string>; at: string }>;
    };
    expect(all.requests.map((entry) => entry.action)).toEqual(["EscolaGetInfo", "UserLogin", "EscolaGetInfo"]);
    expect(all.requests[1]?.fields).toEqual({ user: "2-123", pass: "demo1234", user_type: "aluno", _token: "tok" });
    // Only `v` was passed by the test; `app` and `action` travel in the query of the action call
    // as well, and the log shows them there.
    expect(all.requests[2]?.query).toEqual({ v: "5", app: "liceuprado", action: "EscolaGetInfo" });
    // A missing `at` becomes an empty string, which `Date.parse` turns into NaN, so absence fails
    // here just as an unreadable date does.
    expect(Number.isNaN(Date.parse(all.requests[0]?.at ?? ""))).toBe(false);

    const logins = (await (await service.control("GET", "/__test/requests?action=UserLogin")).json()) as {
      requests: unknown[];
    };
    expect(logins.requests).toHaveLength(1);

    await service.control("DELETE", "/__test/requests");
    const cleared = (await (await service.control("GET", "/__test/requests")).json()) as { requests: unknown[] };
    expect(cleared.requests).toEqual([]);
  });

  it("keeps only the last 200 requests", async () => {
    // The calls are awaited one by one to keep their order. They are numbered 0 to 204, so
    // dropping the oldest five leaves 5 to 204, which is 200 entries.
    for (let index = 0; index < 205; index += 1) {
      await service.callAction("EscolaGetInfo", { n: String(index) });
    }
    const log = (await (await service.control("GET", "/__test/requests")).json()) as {
      requests: Array<{ fields: Record<string, string> }>;
    };
    expect(log.requests).toHaveLength(200);
    expect(log.requests[0]?.fields.n).toBe("5");
    expect(log.requests.at(-1)?.fields.n).toBe("204");
  });
});

describe("/__test/session and /__test/school", () => {
  it("signs a person in without password, by any login identifier", async () => {
    for (const login of ["2-123", "marta.ribeiro@example.com"]) {
      const token = await sessionTokenFor(service, login);
      // Using the token to sign in proves that it belongs to a working session, which its mere
      // presence would not.
      expect((await service.callAction("UserTokenLogin", { _token: token })).error).toBe("");
    }
    expect((await service.control("POST", "/__test/session", { login: "0-000" })).status).toBe(404);
  });

  it("merges fields into the school record", async () => {
    const response = await service.control("POST", "/__test/school", {
      app_external_js: "a.js,b.js",
      login_using_json: '{"aluno":"CPF"}',
      filiais: [],
    });
    expect(response.status).toBe(200);
    const school = (await service.callAction("EscolaGetInfo")).data as Record<string, unknown>;
    // `escola_name` was not sent, so finding it unchanged shows a merge and not a replacement. The
    // empty `filiais` must arrive as an empty list, since a sent empty value counts too.
    expect(school).toMatchObject({
      app_external_js: "a.js,b.js",
      login_using_json: '{"aluno":"CPF"}',
      filiais: [],
      escola_name: "Liceu Prado",
    });
    expect((await service.control("POST", "/__test/school", ["not", "an", "object"])).status).toBe(400);
  });
});

describe("/__test/files", () => {
  it("serves content at a path ahead of static files until reset", async () => {
    // This path also exists as a static file while `ext/a.js` below does not, so the test covers
    // both hiding a file and adding one. After the reset the first is the static logo again and
    // the second a 404.
    const logoPath = "/static/img/logo.svg";
    await service.control("POST", "/__test/files", { path: logoPath, body: "<svg/>", contentType: "image/svg+xml" });
    // No content type is given here, so the JavaScript type checked below is chosen by the
    // service.
    await service.control("POST", "/__test/files", { path: "/app/liceuprado/ext/a.js", body: "window.a = 1;" });

    expect(await (await fetch(`${service.base}${logoPath}`)).text()).toBe("<svg/>");
    // The query must not keep the request from matching the path the content was stored under.
    const script = await fetch(`${service.base}/app/liceuprado/ext/a.js?_=123`);
    expect(script.status).toBe(200);
    expect(script.headers.get("content-type")).toContain("application/javascript");
    expect(script.headers.get("access-control-allow-origin")).toBe("*");
    expect(await script.text()).toBe("window.a = 1;");

    await service.control("POST", "/__test/reset");
    expect(await (await fetch(`${service.base}${logoPath}`)).text()).toContain("LICEU PRADO");
    expect((await fetch(`${service.base}/app/liceuprado/ext/a.js`)).status).toBe(404);
  });
});

describe("without test controls", () => {
  it("has no /__test/ endpoints and no virtual files", async () => {
    const plain = await startTestService({ testControls: false });
    // `afterAll` knows only the shared service, so this one is stopped in `finally`, also when an
    // expectation fails.
    try {
      for (const [method, path] of [
        ["POST", "/__test/reset"],
        ["POST", "/__test/session"],
        ["GET", "/__test/requests"],
      ] as const) {
        // The session endpoint answers 404 for an unknown login too. Sending a login that is known
        // elsewhere in these tests keeps the two cases apart.
        expect((await plain.control(method, path, method === "POST" ? { login: "2-123" } : undefined)).status).toBe(
          404,
        );
      }
    } finally {
      await plain.stop();
    }
  });
});

describe("who may use the test controls", () => {
  // Uses `rawRequest` because the Fetch standard keeps callers from setting headers such as
  // `Host`. An undefined `path`, as in the table rows without one, falls back to the session
  // endpoint.
  function mint(headers: Record<string, string>, path = "/__test/session") {
    return rawRequest(`${service.base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify({ login: "2-123" }),
    });
  }

  it("a page of the service's own origin, and a caller that is no web page, get an answer for them alone", async () => {
    // Empty headers stand for a caller that is no web page. The list is built inside the test
    // because `service.base` is known only once the service runs.
    const callers: Record<string, string>[] = [{}, { Origin: service.base, "Sec-Fetch-Site": "same-origin" }];
    for (const headers of callers) {
      const answer = await mint(headers);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toHaveProperty("token");
      // Without this header a browser doesn't let a page of another origin read the answer, and so
      // the token in it.
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  // An origin is scheme, host and port together, so the same host on port 1 is a different one,
  // and browsers send the text "null" for an opaque origin. In the last row `%5F` decodes to an
  // underscore, giving `/__test/session`, so the check has to hold for the decoded path too.
  const refusedCallers: { case: string; headers: Record<string, string>; path?: string }[] = [
    { case: "a page of another site", headers: { Origin: "https://evil.example" } },
    { case: "a page of the same host on another port", headers: { Origin: "http://127.0.0.1:1" } },
    { case: "a page whose origin is opaque", headers: { Origin: "null" } },
    { case: "a request the browser calls cross-site", headers: { "Sec-Fetch-Site": "cross-site" } },
    // A name of the attacker's that points at this machine (DNS rebinding): the page is "same-origin" to it.
    { case: "another name for this machine", headers: { Host: "evil.example", "Sec-Fetch-Site": "same-origin" } },
    {
      case: "another site, at the address spelt in escapes",
      headers: { Origin: "https://evil.example" },
      path: "/%5F%5Ftest/session",
    },
  ];
  it.each(refusedCallers)("$case is refused, and no session is made", async ({ headers, path }) => {
    const answer = await mint(headers, path);
    expect(answer.status).toBe(403);
    // Looks for a run of 64 hex digits, so a refusal that still carried a token of that form would
    // fail despite its 403.
    expect(answer.text).not.toMatch(/[0-9a-f]{64}/);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("a pre-flight from another site is not granted", async () => {
    // A browser asks this before a cross-site POST with a JSON body, and doesn't send the POST
    // when the answer grants nothing.
    const answer = await rawRequest(`${service.base}/__test/session`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://evil.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
