/*
 * Checks the REST endpoint beside the action endpoint: who gets in, what quadrohorarios answers,
 * and how wrong addresses, methods and bodies are refused. Requests go out through get, which adds
 * the bearer header, or through plain fetch where another method is needed. Sessions and
 * timetables are arranged through the test controls, which can also make the endpoint fail on
 * purpose and list the requests it received. Demo data is reset before each test.
 */
import { describe, expect, it } from "vitest";
import { sessionTokenFor, useTestService } from "./service-harness.js";

const service = useTestService();

/**
 * The app key is part of the path, so a wrong one makes a different address and leads to 404, not
 * to a session error.
 */
function restUrl(route: string, appKey = "liceuprado"): string {
  return `${service.base}/node/api/${appKey}/${route}`;
}

function get(route: string, authorization?: string, appKey?: string): Promise<Response> {
  const headers: Record<string, string> = { "Content-Type": "application/json; charset=UTF-8" };
  // Undefined leaves the header out altogether, which is a different case from sending the text
  // "Bearer null".
  if (authorization !== undefined) headers.Authorization = authorization;
  return fetch(restUrl(route, appKey), { headers });
}

/**
 * The body is an array with one row whose timetable is itself JSON in a string, so it is parsed
 * twice. A null there means the account has no timetable and is passed on as null.
 */
async function timetableOf(login: string): Promise<unknown> {
  const response = await get("quadrohorarios", `Bearer ${await sessionTokenFor(service, login)}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as Array<{ quadro_horarios_json: string | null }>;
  expect(body).toHaveLength(1);
  const text = body[0]?.quadro_horarios_json ?? null;
  return text === null ? null : JSON.parse(text);
}

describe("REST session", () => {
  // "Bearer null" is what a client sends when it joins a missing token into the header. It must
  // count as no session, just like the absent header.
  it.each([
    { name: "no Authorization header", header: undefined },
    { name: "Bearer null", header: "Bearer null" },
    { name: "an unknown token", header: "Bearer 0123456789abcdef" },
    { name: "another scheme", header: "Basic dXNlcjpwYXNz" },
  ])("answers 401 in JSON for $name", async ({ header }) => {
    const response = await get("quadrohorarios", header);
    expect(response.status).toBe(401);
    expect(response.headers.get("content-type")).toContain("application/json");
    // The refusal needs this header as well: without it a browser page from another origin could
    // not read the 401 and its message.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(await response.json()).toEqual({ message: "Sessão inválida." });
  });

  it("accepts a valid bearer token, with or without a trailing slash", async () => {
    const token = await sessionTokenFor(service, "2-123");
    for (const route of ["quadrohorarios", "quadrohorarios/"]) {
      expect((await get(route, `Bearer ${token}`)).status).toBe(200);
    }
  });
});

describe("GET quadrohorarios", () => {
  it("answers the account's timetable as JSON text, by weekday", async () => {
    const ana = (await timetableOf("11144477735")) as Record<string, Array<Record<string, string>>>;
    // Comparing the key list as an array also fixes the order of the days, which a plain object
    // comparison would ignore.
    expect(Object.keys(ana)).toEqual(["Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"]);
    expect(ana.Segunda?.[0]).toEqual({
      inicio: "07:30",
      fim: "08:20",
      disciplina: "Matemática",
      professor: "Marta Ribeiro",
      sala: "Sala 12",
    });
    // A day without lessons is present with an empty list, not left out.
    expect(ana.Sábado).toEqual([]);
    // Ana's timetable is her son's; her daughter has another one on her own account.
    expect(await timetableOf("2-123")).toEqual(ana);
    expect(await timetableOf("1-456")).not.toEqual(ana);
  });

  it("answers JSON null for an account without a timetable", async () => {
    expect(await timetableOf("52998224725")).toBeNull();
    expect(await timetableOf("1-789")).toBeNull();
  });

  it("answers the timetable set through the test controls, as it was given", async () => {
    // The timetable is sent as a string of JSON, the form in which it is later answered. Only
    // Friday is given and only Friday comes back, so no missing weekdays are filled in. The
    // account had none before, and the reset restores that for other tests.
    const set = await service.control("POST", "/__test/timetable", {
      login: "52998224725",
      timetable: '{"Sexta":[{"disciplina":"Artes"}]}',
    });
    expect(set.status).toBe(200);
    expect(await timetableOf("52998224725")).toEqual({ Sexta: [{ disciplina: "Artes" }] });
  });
});

describe("REST addresses", () => {
  it.each([
    { name: "another app key", route: "quadrohorarios", appKey: "outraescola", status: 404 },
    { name: "an unknown route", route: "naoexiste", appKey: undefined, status: 404 },
    { name: "no route", route: "", appKey: undefined, status: 404 },
  ])("answers $status in JSON for $name", async ({ route, appKey, status }) => {
    // The session is valid, so the 404 can only come from the address. An undefined appKey falls
    // back to the default in restUrl.
    const token = await sessionTokenFor(service, "11144477735");
    const response = await get(route, `Bearer ${token}`, appKey);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain("application/json");
    expect((await response.json()) as { message: string }).toEqual({ message: expect.any(String) });
  });

  it("answers 405 for a known route with another method", async () => {
    // No Authorization header is sent, yet the answer is 405 and not 401: the method is judged
    // before the session.
    const response = await fetch(restUrl("quadrohorarios"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET");
  });

  it("answers a JSON message for a body that is not JSON", async () => {
    // The same POST with a readable body gets 405. Here the broken body is refused first, with 400
    // and in the REST shape of a single message.
    const response = await fetch(restUrl("quadrohorarios"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{nao é json",
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: "Parâmetros inválidos." });
  });

  it("answers the CORS pre-flight of another origin, allowing the bearer header", async () => {
    const response = await fetch(restUrl("quadrohorarios"), {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization, content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
    // Header names do not depend on case, so the list is lowered before the search. A missing
    // header becomes an empty string and fails the expectation below.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    expect(allowed).toContain("authorization");
    expect(allowed).toContain("content-type");
  });
});

describe("test controls on the REST endpoint", () => {
  it("logs the request with the header sent", async () => {
    // Empties the log so that the exact list expected below holds nothing but the next request.
    await service.control("DELETE", "/__test/requests");
    await get("quadrohorarios", "Bearer null");
    const { requests } = (await (
      await service.control("GET", "/__test/requests?action=rest:quadrohorarios")
    ).json()) as {
      requests: Array<{ action: string; rest: Record<string, unknown> }>;
    };
    // The request is refused for its token and still logged, with the header exactly as sent. A
    // GET has no body, hence null.
    expect(requests).toEqual([
      expect.objectContaining({
        action: "rest:quadrohorarios",
        rest: { method: "GET", path: "quadrohorarios", authorization: "Bearer null", body: null },
      }),
    ]);
  });

  // The json flag tells whether the failed body can be parsed. notjson and cutoff answer 200 with
  // text that cannot, so a client that looks at the status alone would take them for a success.
  it.each([
    { rule: { mode: "http500" }, status: 500, json: false },
    { rule: { mode: "error", status: 400, message: "Parâmetros inválidos." }, status: 400, json: true },
    { rule: { mode: "notjson" }, status: 200, json: false },
    { rule: { mode: "cutoff" }, status: 200, json: false },
  ])("fails with mode $rule.mode once, then answers normally", async ({ rule, status, json }) => {
    const token = await sessionTokenFor(service, "11144477735");
    // The rule waits for the next request to this route. It must be set after the token is fetched
    // and directly before the request that should fail.
    const set = await service.control("POST", "/__test/fail", { action: "rest:quadrohorarios", ...rule });
    expect(set.status).toBe(200);
    const failed = await get("quadrohorarios", `Bearer ${token}`);
    expect(failed.status).toBe(status);
    const text = await failed.text();
    if (json) expect(JSON.parse(text)).toEqual({ message: "Parâmetros inválidos." });
    else expect(() => JSON.parse(text)).toThrow();
    // The same request now succeeds, which shows the rule was used up by one failure.
    expect((await get("quadrohorarios", `Bearer ${token}`)).status).toBe(200);
  });

  // HTTP statuses start at 100, so 99 is refused when the rule is set. The 400 comes from the test
  // control, and the REST endpoint is not called at all.
  it("refuses a failure status outside HTTP's range", async () => {
    const set = await service.control("POST", "/__test/fail", {
      action: "rest:quadrohorarios",
      mode: "error",
      status: 99,
    });
    expect(set.status).toBe(400);
  });
});
