/*
 * Checks password recovery from the e-mail hint to the new password, and which origin the e-mailed
 * link carries. Most tests ask for a link, read it from the outbox page as a user would from the
 * e-mail, and send its token back through `resetPassword`. They expect a service with an empty
 * outbox and the seeded passwords at their start. The tests that need special start options run a
 * service of their own and stop it themselves.
 */
import { networkInterfaces } from "node:os";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { emailHint } from "../../../school-service/data/password-reset.js";
import { startSchoolService } from "../../../school-service/server.js";
import { rawRequest, startTestService, type TestService, temporaryFolder, useTestService } from "./service-harness.js";

const service = useTestService();

/**
 * Calls the REST routes without a session, with the literal text "Bearer null" as authorization.
 * The headers are set after `init` is spread, so headers passed by a caller are replaced.
 */
function rest(route: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${service.base}/node/api/liceuprado/${route}`, {
    ...init,
    headers: { "Content-Type": "application/json; charset=UTF-8", Authorization: "Bearer null" },
  });
}

function resetPassword(token: string, password: string): Promise<Response> {
  return rest("auth/resetpassword", { method: "POST", body: JSON.stringify({ token, password }) });
}

/** Asks for a link for Ana and reads it back from the outbox page. */
async function linkFromOutbox(): Promise<{ link: string; token: string }> {
  // The address is written with capitals on purpose. The request must still match, and the outbox
  // must show the address in lower case.
  const answer = await rest(`auth/requestrecover/11144477735/${encodeURIComponent("Ana.Souza@example.com")}`);
  expect(answer.status).toBe(200);
  const page = await (await fetch(`${service.base}/outbox/`)).text();
  // Takes the first reset link on the page and turns `&amp;` back into a plain ampersand, since
  // the link is read from HTML.
  const link = /href="([^"]+recuperarsenha\.html\?token=[^"]+)"/.exec(page)?.[1]?.replace(/&amp;/g, "&") ?? "";
  expect(page).toContain("ana.souza@example.com");
  // If no link was found, `new URL` throws on the empty text, so a missing e-mail fails here and
  // not later with an empty token.
  return { link, token: new URL(link).searchParams.get("token") ?? "" };
}

describe("auth/emailtip", () => {
  // An account without an e-mail is told apart from an unknown one, 400 against 404, while a
  // person who never registered counts as unknown. Rows without `body` have only their status
  // checked.
  it.each([
    { case: "a guardian by CPF", login: "11144477735", status: 200, body: "an*******@ex*****.com" },
    { case: "a student by branch and R.A.", login: "2-123", status: 200, body: "br********@ex*****.com" },
    { case: "an account without e-mail", login: "1-456", status: 400 },
    { case: "an unknown identifier", login: "99999999999", status: 404 },
    { case: "a person on record who never registered", login: "12345678909", status: 404 },
  ])("$case: $status", async ({ login, status, body }) => {
    const answer = await rest(`auth/emailtip/${encodeURIComponent(login)}`);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(await answer.json()).toBe(body);
  });

  // The first two characters stay and the rest become stars, before the @ and in the domain name,
  // whose ending is kept. "ana.souza" has 9 characters and gives "an" with 7 stars. A single
  // letter still gets one star, and a text without @ is masked as one piece.
  it.each([
    ["ana.souza@example.com", "an*******@ex*****.com"],
    ["a@b.co", "a*@b*.co"],
    ["semarroba", "se*******"],
  ])("hints %s as %s", (email, hint) => {
    expect(emailHint(email)).toBe(hint);
  });
});

describe("reset links", () => {
  it("a wrong address gets 404 and sends nothing", async () => {
    const answer = await rest("auth/requestrecover/11144477735/outra%40example.com");
    expect(answer.status).toBe(404);
    // This text appears only while the outbox is empty, so an e-mail left by another test would
    // make the check fail.
    expect(await (await fetch(`${service.base}/outbox/`)).text()).toContain("Nenhum e-mail enviado.");
  });

  it("leads to the reset page, sets the password once, and the new password signs in", async () => {
    const { link, token } = await linkFromOutbox();
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/liceuprado\/recuperarsenha\.html\?token=[0-9a-f]{64}$/);
    expect((await rest(`auth/resetpasswordpage/${token}`)).status).toBe(200);

    const same = await resetPassword(token, "demo1234");
    // A refused password is answered with 203 and plain text, success with 200 and JSON. Both are
    // in the 2xx range, so `response.ok` does not tell them apart and a caller must look at the
    // exact status.
    expect(same.status).toBe(203);
    expect(same.headers.get("content-type")).toContain("text/plain");
    expect(await same.text()).toBe("A nova senha deve ser diferente da senha atual.");

    // The same token again: the refusal above has not used it up. Only a successful change does.
    const changed = await resetPassword(token, "nova-senha");
    expect(changed.status).toBe(200);
    expect(typeof (await changed.json())).toBe("string");
    const login = await service.callAction("UserLogin", { user: "11144477735", pass: "nova-senha" });
    expect(login.error).toBe("");
    // The old password must stop working, not merely be joined by the new one.
    expect((await service.callAction("UserLogin", { user: "11144477735", pass: "demo1234" })).error).toBe(
      "WrongPassword",
    );

    // Used up: neither the page nor a second reset accepts it.
    expect((await rest(`auth/resetpasswordpage/${token}`)).status).toBe(404);
    expect((await resetPassword(token, "terceira")).status).toBe(404);
  });

  it("refuses a new password shorter than 6 characters in plain text, and the link stays usable", async () => {
    const { token } = await linkFromOutbox();
    const short = await resetPassword(token, "12345");
    expect(short.status).toBe(203);
    expect(short.headers.get("content-type")).toContain("text/plain");
    expect(await short.text()).toBe("A senha deve ter pelo menos 6 caracteres.");
    // The refused change has left the old password in place.
    expect((await service.callAction("UserLogin", { user: "11144477735", pass: "demo1234" })).error).toBe("");
    // Exactly 6 characters is the shortest length accepted, with the token that was just refused
    // with 5.
    expect((await resetPassword(token, "123456")).status).toBe(200);
  });

  it("an expired link is refused", async () => {
    const { token } = await linkFromOutbox();
    const db = new Database(service.dbPath);
    // Moves the expiry of the stored resets one second into the past. The connection is closed
    // before the service is asked again, and both the page and the reset must then refuse the
    // token.
    db.prepare("UPDATE password_resets SET expires_at = ?").run(new Date(Date.now() - 1000).toISOString());
    db.close();
    expect((await rest(`auth/resetpasswordpage/${token}`)).status).toBe(404);
    expect((await resetPassword(token, "nova-senha")).status).toBe(404);
  });

  // "nova" is shorter than 6 characters, yet the first row expects 404 and not the 203 for a short
  // password. The unknown token therefore decides before the length does.
  it.each([
    { case: "an unknown token", body: { token: "abc", password: "nova" }, status: 404 },
    { case: "no token", body: { password: "nova" }, status: 400 },
    { case: "a body that is not an object", body: ["abc", "nova"], status: 400 },
  ])("POST auth/resetpassword with $case: $status", async ({ body, status }) => {
    const answer = await rest("auth/resetpassword", { method: "POST", body: JSON.stringify(body) });
    expect(answer.status).toBe(status);
  });

  it("the token is kept only as a digest", async () => {
    const { token } = await linkFromOutbox();
    const db = new Database(service.dbPath, { readonly: true });
    const stored = db.prepare("SELECT token_hash FROM password_resets").all() as { token_hash: string }[];
    db.close();
    // Makes sure there is a row to compare; without one the next check would pass on undefined.
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toBe(token);
  });
});

describe("the e-mailed link's origin", () => {
  const ASK_FOR_ANA = "/node/api/liceuprado/auth/requestrecover/11144477735/ana.souza%40example.com";

  // Takes the service as a parameter because one of the tests below reads the outbox of a second
  // service.
  async function outboxLinks(running: TestService): Promise<string[]> {
    const page = await (await fetch(`${running.base}/outbox/`)).text();
    return [...page.matchAll(/href="([^"]+recuperarsenha\.html[^"]*)"/g)].map((match) => match[1] ?? "");
  }

  it("is the service's own, whatever Host the request names", async () => {
    // The request claims another host and another scheme. Neither may end up in the link, since
    // whoever sends a request chooses these headers.
    const asked = await rawRequest(`${service.base}${ASK_FOR_ANA}`, {
      headers: { Host: "evil.example", "X-Forwarded-Proto": "https" },
    });
    expect(asked.status).toBe(200);
    const [link] = await outboxLinks(service);
    expect(link?.startsWith(`${service.base}/app/liceuprado/recuperarsenha.html?token=`)).toBe(true);
  });

  it("is the public origin when one is set", async () => {
    // The origin is given with a closing slash, and the link expected below has a single slash
    // before "app". The port must be kept.
    const running = await startTestService({ publicOrigin: "https://escola.example:8443/" });
    // This service belongs to the test alone, so it is stopped even when a check fails.
    try {
      await rawRequest(`${running.base}${ASK_FOR_ANA}`, { headers: { Host: "evil.example" } });
      const [link] = await outboxLinks(running);
      expect(link).toMatch(
        /^https:\/\/escola\.example:8443\/app\/liceuprado\/recuperarsenha\.html\?token=[0-9a-f]{64}$/,
      );
    } finally {
      await running.stop();
    }
  });

  // An origin is a scheme, a host and perhaps a port. The rows lack the scheme, use one other than
  // http or https, add a path and add a query.
  it.each(["escola.example", "ftp://escola.example", "https://escola.example/app/", "https://escola.example/?a=1"])(
    "a public origin %s is refused at start",
    async (publicOrigin) => {
      const folder = temporaryFolder();
      const starting = startSchoolService({ port: 0, dbPath: `${folder.path}/school.db`, publicOrigin });
      // If the service did start, it is closed again before the check fails, so no server stays
      // behind to hold the port and the database file.
      await expect(starting.then((running) => running.close())).rejects.toThrow(/origem/i);
      folder.remove();
    },
  );
});

/** An address of this machine that is not loopback, when it has one: a caller from it comes from the network. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === "IPv4" && !entry.internal)?.address;

// Needs an address that is reachable without loopback, so the test is skipped on a machine that
// has none.
describe.skipIf(networkAddress === undefined)("the outbox on a service open to the network", () => {
  it("is shown to this machine only", async () => {
    const running = await startTestService({ host: "0.0.0.0" });
    try {
      const url = `http://${networkAddress}:${running.service.port}/outbox/`;
      // `localAddress` sets the address the connection comes from, so the service sees a caller
      // from the network although both ends are on this machine.
      const fromNetwork = await rawRequest(url, { localAddress: networkAddress });
      expect(fromNetwork.status).toBe(403);
      expect(fromNetwork.text).not.toContain("Caixa de saída");
      // The same port, now through loopback. The page is served, so the refusal above depends on
      // the address and not on the way the service was started.
      const fromHere = await rawRequest(url.replace(networkAddress ?? "", "127.0.0.1"));
      expect(fromHere.status).toBe(200);
      expect(fromHere.text).toContain("Caixa de saída");
    } finally {
      await running.stop();
    }
  });
});
