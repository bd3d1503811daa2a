/*
 * Checks when a session ends and that the end holds at every way in. answersTo tries one token on
 * the action endpoint, the REST endpoint and the chat channel, and its result is compared with
 * OPEN or CLOSED. Sessions are ended by a password reset, by unregistering a device or by lying
 * idle. Idle time is simulated by writing an older last use straight into the service's database
 * file.
 */
import Database from "better-sqlite3";
import { io } from "socket.io-client";
import { describe, expect, it } from "vitest";
import { sessionTokenFor, startTestService, type TestService, useTestService } from "./service-harness.js";

const service = useTestService();

const ANA = "11144477735";
const CARLOS = "52998224725";
const DAY_MS = 24 * 3_600_000;

/** How each way in answers a token: the action endpoint, the REST endpoint and the chat channel. */
async function answersTo(running: TestService, token: string) {
  const action = await running.callAction("AppAlunoList", { _token: token, page: "0" });
  const rest = await fetch(`${running.base}/node/api/liceuprado/quadrohorarios`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // forceNew gives each check its own connection, so the authentication of an earlier token cannot
  // carry over. The emit may come before the connection stands, as socket.io holds it back until
  // then, and resolve receives the server's acknowledgement.
  const socket = io(running.base, { path: "/wschat/socket.io/", transports: ["websocket"], forceNew: true });
  const chat = await new Promise<Record<string, unknown>>((resolve) =>
    socket.emit("authenticate", { app: "liceuprado", token }, resolve),
  );
  socket.close();
  // The action endpoint reports success as an empty error, the chat by having no error field,
  // which becomes "ok" here.
  return { action: action.error, rest: rest.status, chat: chat.error ?? "ok" };
}

const OPEN = { action: "", rest: 200, chat: "ok" };
const CLOSED = { action: "InvalidToken", rest: 401, chat: "InvalidToken" };

/**
 * Opens a second connection to the file the running service uses and closes it at once. The time
 * is stored as ISO text, for example 29 days before now for a msAgo of 29 * DAY_MS.
 */
function setLastUse(running: TestService, token: string, msAgo: number): void {
  const db = new Database(running.dbPath);
  db.prepare("UPDATE sessions SET last_used_at = ? WHERE token = ?").run(
    new Date(Date.now() - msAgo).toISOString(),
    token,
  );
  db.close();
}

/**
 * A sign-in with the demo password, as the app does it, in contrast to sessionTokenFor, which goes
 * through the test controls.
 */
async function loginToken(user: string): Promise<string> {
  const envelope = await service.callAction("UserLogin", { user, pass: "demo1234", user_type: "parent" });
  return (envelope.data as { user: { token: string } }).user.token;
}

describe("a password reset", () => {
  it("closes every session of the account, and no other", async () => {
    // One session from each way of signing in; the reset must close both. Carlos's session is the
    // counter-check that other accounts stay untouched.
    const before = [await loginToken(ANA), await sessionTokenFor(service, ANA)];
    const carlos = await sessionTokenFor(service, CARLOS);
    const rest = `${service.base}/node/api/liceuprado/auth`;
    expect((await fetch(`${rest}/requestrecover/${ANA}/ana.souza%40example.com`)).status).toBe(200);
    const outbox = await (await fetch(`${service.base}/outbox/`)).text();
    // The reset token reaches the user by mail, so the test reads it from the outbox page. If none
    // is found the empty string is sent, and the status check on the reset fails.
    const resetToken = /token=([0-9a-f]{64})/.exec(outbox)?.[1] ?? "";
    const reset = await fetch(`${rest}/resetpassword`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: resetToken, password: "nova-senha" }),
    });
    expect(reset.status).toBe(200);

    for (const token of before) expect(await answersTo(service, token)).toEqual(CLOSED);
    expect(await answersTo(service, carlos)).toEqual(OPEN);
  });
});

describe("a logout", () => {
  it("closes the session that unregisters the device, and leaves the account's others open", async () => {
    const [leaving, staying] = [await loginToken(ANA), await loginToken(ANA)];
    const registered = await service.callAction("DeviceRegister", { _token: leaving, push_token: "push-1" });
    const deviceId = (registered.data as { device_id: string }).device_id;

    // The token that unregisters the device is the one that ends. The second login of the same
    // account must survive, so the closing goes by session and not by account.
    const unregistered = await service.callAction("DeviceUnregister", { _token: leaving, device_id: deviceId });
    expect(unregistered.error).toBe("");
    expect(await answersTo(service, leaving)).toEqual(CLOSED);
    expect(await answersTo(service, staying)).toEqual(OPEN);
  });
});

describe("sessions left unused", () => {
  it("expire after 30 days without use; every use counts again from then", async () => {
    const unused = await sessionTokenFor(service, ANA);
    const used = await sessionTokenFor(service, ANA);
    // A minute past the limit and a whole day inside it, so the time the test takes cannot tip
    // either result.
    setLastUse(service, unused, 30 * DAY_MS + 60_000);
    setLastUse(service, used, 29 * DAY_MS);

    expect(await answersTo(service, unused)).toEqual(CLOSED);
    // This check is itself a use of the session, and the row read below must therefore show a last
    // use from moments ago instead of 29 days back.
    expect(await answersTo(service, used)).toEqual(OPEN);
    // Used just now: a day later it is still far from its end.
    const db = new Database(service.dbPath, { readonly: true });
    const row = db.prepare("SELECT last_used_at FROM sessions WHERE token = ?").get(used) as { last_used_at: string };
    db.close();
    expect(Date.now() - Date.parse(row.last_used_at)).toBeLessThan(60_000);
  });

  it("expire after the time the service is told", async () => {
    // The idle limit is given at start, so this test needs a service of its own. With one day as
    // the limit, a day and a minute is too old and twelve hours is not.
    const running = await startTestService({ sessionIdleDays: 1 });
    try {
      const [old, recent] = [await sessionTokenFor(running, ANA), await sessionTokenFor(running, ANA)];
      setLastUse(running, old, DAY_MS + 60_000);
      setLastUse(running, recent, DAY_MS / 2);
      expect(await answersTo(running, old)).toEqual(CLOSED);
      expect(await answersTo(running, recent)).toEqual(OPEN);
    } finally {
      // Runs even when an expectation fails, so the extra service and its temporary folder do not
      // outlive the test.
      await running.stop();
    }
  });
});
