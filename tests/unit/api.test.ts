/*
 * Tests the service call from the outside: what is posted, how each kind of answer ends, and when
 * a request is sent again. FakeXhr keeps every request in sending order, and a test plays the
 * server by answering or dropping them. Alerts and notices are collected in arrays that also hold
 * their close callbacks, so a test can close one itself. Tests that depend on waiting switch to
 * fake timers before their first call, because the limits and back-offs are timers.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leaveTo } from "../../src/platform/navigation";
import "../../src/service/api";
import { NO_CONNECTION_TEXT, SERVICE_SILENT_TEXT } from "../../src/service/no-connection";
import { FAILURE_TEXT, MD5_ATTEMPTS } from "../../src/service/outcome";
import { READ_IDLE_LIMIT_MS, readIdleLimit } from "../../src/service/resend";
import { RETRY_MAX_MS } from "../../src/service/retry";
import { encodeForm } from "../../src/service/transport";
import { leaveGuardInstalled } from "../../src/shell/indicator";
import { persistentKeys } from "../../src/shell/my-school";
import "../../src/shell/init";
import { type Operations, ops, state } from "../../src/shell/registry";
import { FakeXhr } from "./support/fake-xhr";

vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());
// Keeps a test from really leaving or reloading the page; leaveTo is also asserted on below.
vi.mock("../../src/platform/navigation", () => ({ leaveTo: vi.fn(), reloadStartPage: vi.fn() }));

const original = { ...ops };
/**
 * The close callback is kept with each alert, because some effects, such as forgetting the token,
 * happen only when the alert is closed.
 */
let alerts: { text: string; title?: string; onClose?: () => void }[];
let notices: { message: string; onClose?: () => void }[];

/**
 * Starts a call with a mock for each callback, in the order ops.api takes them: success, error,
 * done, progress, failure.
 */
function call(action = "AnyAction", params: Record<string, unknown> = {}) {
  const outcome = { success: vi.fn(), error: vi.fn(), done: vi.fn(), progress: vi.fn(), failure: vi.fn() };
  ops.api(action, params, outcome.success, outcome.error, outcome.done, outcome.progress, outcome.failure);
  return outcome;
}

beforeEach(() => {
  FakeXhr.install();
  localStorage.clear();
  location.hash = "";
  Object.assign(ops, original);
  alerts = [];
  notices = [];
  Object.assign(ops, {
    alert: (text: string, title?: string, onClose?: () => void) => alerts.push({ text, title, onClose }),
    // Keeps the options and gives back a handle whose close runs onClose, so a notice closed by
    // the code behaves like one the user closed.
    notice: (options: { message: string; onClose?: () => void }) => {
      notices.push(options);
      return { close: () => options.onClose?.() };
    },
    restartApp: vi.fn(),
    showNoConnectionPage: vi.fn(),
    hideIndicator: vi.fn(),
  } satisfies Partial<Operations>);
  state.isOnline = true;
  // False means that no session is established yet; this decides whether an offline failure also
  // shows the no-connection page.
  state.documentReady = false;
  state.showedconnection_error = false;
});

afterEach(() => {
  vi.useRealTimers();
  // The leaveTo mock lives as long as the file, so its recorded calls are cleared or they would
  // count in the next test.
  vi.clearAllMocks();
});

describe("getToken", () => {
  // Only the exact value "true" selects the temporary token, so "truex" does not. Once selected
  // there is no fallback: with no temporary token stored the result is null, even though a session
  // token exists.
  it.each([
    { fragment: "", session: "S", temp: "T", expected: "S" },
    { fragment: "temp_token=true", session: "S", temp: "T", expected: "T" },
    { fragment: "temp_token=false", session: "S", temp: "T", expected: "S" },
    { fragment: "a=1&temp_token=true", session: null, temp: "T", expected: "T" },
    { fragment: "temp_token=true", session: "S", temp: null, expected: null },
    { fragment: "temp_token=truex", session: "S", temp: "T", expected: "S" },
    { fragment: "", session: null, temp: "T", expected: null },
  ])("fragment '$fragment' gives $expected", ({ fragment, session, temp, expected }) => {
    // The storage names are written out, so a changed key fails here and does not pass unnoticed.
    if (session) localStorage.setItem("liceupradotokenapp", session);
    if (temp) localStorage.setItem("liceupradotemp_tokenapp", temp);
    location.hash = fragment;
    expect(ops.getToken()).toBe(expected);
  });
});

describe("the request", () => {
  it("posts the fields and the token read at sending time to the action address", () => {
    localStorage.setItem(persistentKeys.token, "tok-1");
    // One value of each kind: null becomes an empty field, booleans become words, and the accent,
    // space and ampersand must survive the form encoding.
    const params: Record<string, unknown> = { n: 5, yes: true, no: false, empty: null, text: "á b&c" };
    ops.api("EscolaGetInfo", params);
    const request = FakeXhr.last();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("https://escola.test/api/api.php?v=6&app=liceuprado&action=EscolaGetInfo");
    expect(request.headers["Content-Type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.fields).toEqual({ n: "5", yes: "true", no: "false", empty: "", text: "á b&c", _token: "tok-1" });
    // The token is also written into the caller's own object, which callers that reuse their
    // parameters must expect.
    expect(params._token).toBe("tok-1");
  });

  it("sends an empty token when there is none", () => {
    ops.api("EscolaGetInfo", {});
    // The field is sent empty and not left out, and the missing token does not turn into the text
    // "null".
    expect(FakeXhr.last().fields._token).toBe("");
  });

  it("encodes a form flat, as text", () => {
    // Undefined becomes an empty value and the space a plus sign, as form encoding writes it.
    expect(encodeForm({ a: 1, b: undefined, c: "x y" })).toBe("a=1&b=&c=x+y");
  });

  // An action the code does not know counts as a write: the key is left out for reads, not added
  // for listed writes.
  it.each([
    { kind: "a write", action: "AppPostReport", keyed: true },
    { kind: "an extension's own action", action: "ExtensionAction", keyed: true },
    { kind: "a read", action: "AppFeedGet", keyed: false },
  ])(
    "$kind carries a request key: $keyed; one key for all its sendings, a new one at each call",
    ({ action, keyed }) => {
      vi.useFakeTimers();
      // Both calls share this object, so a key left in it by the first must not be picked up by
      // the second.
      const params = { post_id: 3 };
      call(action, params);
      FakeXhr.last().drop();
      vi.advanceTimersByTime(RETRY_MAX_MS);
      call(action, params);
      // Three sendings: the first call's, its repeat after the loss, and the second call's.
      const [first, again, next] = FakeXhr.sent.map((request) => request.fields.request_key);
      expect(FakeXhr.sent).toHaveLength(3);
      // A read has no key in any of its sendings, so the checks on the key's form do not apply.
      if (!keyed) return expect([first, again, next]).toEqual([undefined, undefined, undefined]);
      expect(first).toMatch(/^[0-9a-z]{12,}$/);
      // The same key on the repeat is what lets both sendings be recognised as one write.
      expect(again).toBe(first);
      expect(next).not.toBe(first);
    },
  );

  it("a damaged upload sent again is a new request, with a key of its own", () => {
    call("ImageUpload", { md5: "abc" });
    FakeXhr.last().answer(200, { error: "InvalidMD5", message: "" });
    // The InvalidMD5 answer triggers the repeat at once, without timers. Unlike a repeat after a
    // lost answer, this one follows a request that was answered, so the key changes.
    const [first, repeated] = FakeXhr.sent.map((request) => request.fields.request_key);
    expect(repeated).toBeDefined();
    expect(repeated).not.toBe(first);
  });

  it("passes upload progress as a fraction", () => {
    const outcome = call();
    FakeXhr.last().upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 });
    // With no known total there is no fraction to compute, so this event must not reach the
    // callback; only 25 / 100 = 0.25 does.
    FakeXhr.last().upload.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 });
    expect(outcome.progress.mock.calls).toEqual([[0.25]]);
  });
});

describe("envelope outcomes", () => {
  // Each of these values means "no error"; a check against null alone would turn false or an empty
  // string into a failure.
  it.each([null, false, "", undefined])("error %s is a success", (error) => {
    const outcome = call();
    FakeXhr.last().answer(200, { error, message: "", data: { x: 1 } });
    expect(outcome.success).toHaveBeenCalledWith(expect.objectContaining({ data: { x: 1 } }));
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("hands an unhandled code to the error completion, then done", () => {
    const outcome = call();
    FakeXhr.last().answer(200, { error: "WrongPassword", message: "Senha incorreta." });
    expect(outcome.success).not.toHaveBeenCalled();
    // The callback gets the whole envelope, message included, and it is left to the caller to show
    // it: no alert appears.
    expect(outcome.error).toHaveBeenCalledWith(expect.objectContaining({ error: "WrongPassword" }));
    expect(outcome.done).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it("shows nothing for an unhandled code without an error completion", () => {
    const done = vi.fn();
    // With no error callback given, the code must neither alert nor throw, and the call still ends
    // with done.
    ops.api("X", {}, undefined, undefined, done);
    FakeXhr.last().answer(200, { error: "Other", message: "m" });
    expect(alerts).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("InvalidToken: alert with the message; closing it forgets the token and restarts", async () => {
    localStorage.setItem(persistentKeys.token, "old");
    const outcome = call();
    FakeXhr.last().answer(200, { error: "InvalidToken", message: "Sessão expirada." });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ text: "Sessão expirada.", title: "Erro" });
    // The token is still there while the alert is open; it goes only when the alert is closed.
    expect(localStorage.getItem(persistentKeys.token)).toBe("old");
    alerts[0]?.onClose?.();
    expect(localStorage.getItem(persistentKeys.token)).toBeNull();
    // The restart waits for the kept answers to be forgotten.
    await vi.waitFor(() => expect(ops.restartApp).toHaveBeenCalledTimes(1));
    expect(outcome.success).not.toHaveBeenCalled();
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("InvalidMD5: the same record is sent again; done runs once, after the repeat", () => {
    const params = { md5: "abc" };
    const outcome = call("ImageUpload", params);
    FakeXhr.last().answer(200, { error: "InvalidMD5", message: "" });
    expect(FakeXhr.sent).toHaveLength(2);
    expect(FakeXhr.sent[1]?.fields.md5).toBe("abc");
    // The first answer does not end the call. Running done here would let a caller, for instance,
    // close its indicator while the upload is still going on.
    expect(outcome.done).not.toHaveBeenCalled();
    FakeXhr.last().answer(200, { error: "", data: {} });
    expect(outcome.success).toHaveBeenCalledTimes(1);
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("InvalidMD5 without end: gives up after a few sendings with the failure alert", () => {
    const outcome = call("ImageUpload", {});
    // Before the answer numbered n there must be exactly n sendings; after the last answer no
    // further one follows, so the limit counts the first sending too.
    for (let sent = 1; sent <= MD5_ATTEMPTS; sent++) {
      expect(FakeXhr.sent).toHaveLength(sent);
      FakeXhr.last().answer(200, { error: "InvalidMD5", message: "" });
    }
    expect(FakeXhr.sent).toHaveLength(MD5_ATTEMPTS);
    expect(alerts.map((a) => a.text)).toEqual([FAILURE_TEXT]);
    expect(outcome.success).not.toHaveBeenCalled();
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it.each(["UnsupportedApp", "SchoolNotFound", "DeprecatedApiVersion"])(
    "%s in the web build goes to /app, closes the indicator once and shows the message for 2 s",
    (code) => {
      const outcome = call();
      FakeXhr.last().answer(200, { error: code, message: "Versão antiga" });
      // The code alone decides this ending, so neither completion runs, only done.
      expect(leaveTo).toHaveBeenCalledWith("/app");
      expect(ops.hideIndicator).toHaveBeenCalledTimes(1);
      expect(notices).toEqual([expect.objectContaining({ message: "Versão antiga", hold: 2000 })]);
      expect(outcome.success).not.toHaveBeenCalled();
      expect(outcome.error).not.toHaveBeenCalled();
      expect(outcome.done).toHaveBeenCalledTimes(1);
    },
  );
});

describe("failures", () => {
  // The 404 carries valid JSON, so the status alone makes it a failure. The list and null parse
  // without error but are no envelopes; reading a field of null would even throw.
  it.each([
    { case: "HTTP 500", status: 500, body: "Internal error" },
    { case: "HTTP 404", status: 404, body: "{}" },
    { case: "a body that is not JSON", status: 200, body: "<html>oops" },
    { case: "JSON that is not an envelope", status: 200, body: "[1,2]" },
    { case: "JSON null", status: 200, body: "null" },
  ])("$case: the failure alert, no completion but done, once", ({ status, body }) => {
    const outcome = call();
    FakeXhr.last().answer(status, body);
    expect(alerts).toEqual([expect.objectContaining({ text: FAILURE_TEXT, title: "Erro" })]);
    expect(outcome.success).not.toHaveBeenCalled();
    expect(outcome.error).not.toHaveBeenCalled();
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("no answer: re-sent with back-off until it succeeds; success and done once", () => {
    // Faked before the call, so that the idle limit and the back-off are both under the test's
    // control.
    vi.useFakeTimers();
    const outcome = call("UserTokenLogin", { a: "1" });
    FakeXhr.last().drop();
    FakeXhr.last();
    expect(FakeXhr.sent).toHaveLength(1);
    // The waits allowed here double from one repeat to the next: 250, 500, then 1000 ms.
    vi.advanceTimersByTime(250);
    expect(FakeXhr.sent).toHaveLength(2);
    // A read idle past its limit is given up on and sent again.
    vi.advanceTimersByTime(readIdleLimit(1));
    // The second sending has index 1, and its limit is longer than the first one's.
    expect(FakeXhr.last().aborted).toBe(true);
    vi.advanceTimersByTime(500);
    expect(FakeXhr.sent).toHaveLength(3);
    // Status 0 is how XMLHttpRequest reports that no answer came, so it leads to a repeat and not
    // to the failure alert.
    FakeXhr.last().answer(0, "");
    vi.advanceTimersByTime(1000);
    expect(FakeXhr.sent).toHaveLength(4);
    expect(FakeXhr.last().fields.a).toBe("1");
    expect(outcome.done).not.toHaveBeenCalled();
    FakeXhr.last().answer(200, { error: "", data: {} });
    expect(outcome.success).toHaveBeenCalledTimes(1);
    expect(outcome.done).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it("never waits more than the ceiling between sendings, and resends at once when back online", () => {
    vi.useFakeTimers();
    call();
    // Twelve losses, each followed by the longest allowed wait, make 12 repeats plus the first
    // sending: 13. If the back-off grew past the ceiling, the count would fall short.
    for (let i = 0; i < 12; i++) {
      FakeXhr.last().drop();
      vi.advanceTimersByTime(RETRY_MAX_MS);
    }
    expect(FakeXhr.sent).toHaveLength(13);
    FakeXhr.last().drop();
    // No time passes between the loss and the next sending, so coming back online cuts the wait
    // short.
    ops.onOnline();
    expect(FakeXhr.sent).toHaveLength(14);
  });

  it("offline: one no-connection notice however many requests fail; the page before the session", () => {
    vi.useFakeTimers();
    state.isOnline = false;
    call();
    call();
    // Loops over a copy, so that only the two first sendings are dropped here.
    for (const request of [...FakeXhr.sent]) request.drop();
    vi.advanceTimersByTime(RETRY_MAX_MS);
    // Skips the first two, already dropped, and drops their repeats: four losses in all, but still
    // one notice.
    for (const request of FakeXhr.sent.slice(2)) request.drop();
    expect(notices.map((n) => n.message)).toEqual([NO_CONNECTION_TEXT]);
    expect(ops.showNoConnectionPage).toHaveBeenCalled();
    // Closing the notice clears the flag, so a later loss can be told again.
    notices[0]?.onClose?.();
    expect(state.showedconnection_error).toBe(false);
  });

  // Online, a single loss is not worth a message and the second brings it; offline, the first loss
  // is enough.
  it.each([
    { case: "online, the school silent twice", online: true, drops: 2, told: [SERVICE_SILENT_TEXT] },
    { case: "online, one sending without an answer", online: true, drops: 1, told: [] },
    { case: "offline", online: false, drops: 1, told: [NO_CONNECTION_TEXT] },
  ])("$case: the notice says $told", ({ online, drops, told }) => {
    vi.useFakeTimers();
    state.isOnline = online;
    call();
    for (let drop = 0; drop < drops; drop++) {
      FakeXhr.last().drop();
      // Lets the repeat go out, so the next round drops a new request and not the same one again.
      vi.advanceTimersByTime(RETRY_MAX_MS);
    }
    expect(notices.map((n) => n.message)).toEqual(told);
  });

  it("the notice follows the device: the school's silence, then offline, each once", () => {
    vi.useFakeTimers();
    call();
    // Losses one to three are online: the second shows the silence, the third adds nothing. The
    // fourth, offline, brings the other notice and the fifth adds nothing.
    for (const online of [true, true, true, false, false]) {
      state.isOnline = online;
      FakeXhr.last().drop();
      vi.advanceTimersByTime(RETRY_MAX_MS);
    }
    expect(notices.map((n) => n.message)).toEqual([SERVICE_SILENT_TEXT, NO_CONNECTION_TEXT]);
    // The flag must stand for the second notice: closing the first one on the way must not leave
    // it cleared.
    expect(state.showedconnection_error).toBe(true);
  });

  it.each([
    { case: "online", online: true },
    { case: "still said to be offline", online: false },
  ])("the notice goes with the first answer of any request ($case)", ({ online }) => {
    vi.useFakeTimers();
    state.isOnline = false;
    call("A");
    FakeXhr.last().drop();
    expect(notices).toHaveLength(1);
    state.isOnline = online;
    // Another request, at its first sending.
    call("B");
    FakeXhr.last().answer(200, { error: "" });
    // The answer itself proves the connection, so the notice goes even while the device still says
    // it is offline.
    expect(state.showedconnection_error).toBe(false);
  });

  it("offline after the session is established: the notice, not the page", () => {
    state.isOnline = false;
    // The one difference from the earlier offline test: with a session established the page on
    // screen stays.
    state.documentReady = true;
    call();
    FakeXhr.last().drop();
    expect(notices).toHaveLength(1);
    expect(ops.showNoConnectionPage).not.toHaveBeenCalled();
  });
});

describe("slow answers", () => {
  // Longer than the largest read limit of 240 000 ms, so any limit wrongly applied to a write
  // would show.
  const TEN_MINUTES = 10 * 60_000;

  // Sending a write again while the first may still be at work could carry it out twice, so
  // slowness alone never triggers a repeat. Logins and unknown actions are treated the same way.
  it.each(["AppPostReport", "AppChatMessageCreate", "ImageUpload", "UserLogin", "UserRegister", "ExtensionAction"])(
    "%s changes data: waited for however long it takes, sent once",
    (action) => {
      vi.useFakeTimers();
      const outcome = call(action, { post_id: 3 });
      vi.advanceTimersByTime(TEN_MINUTES);
      expect(FakeXhr.sent).toHaveLength(1);
      expect(FakeXhr.last().aborted).toBe(false);
      // Zero means no time limit for XMLHttpRequest, so the browser does not cut the request
      // either.
      expect(FakeXhr.last().timeout).toBe(0);
      FakeXhr.last().answer(200, { error: "", message: "ok" });
      // Waits once more after the answer, to catch a timer left behind that would send the write
      // again.
      vi.advanceTimersByTime(TEN_MINUTES);
      expect(FakeXhr.sent).toHaveLength(1);
      expect(outcome.success).toHaveBeenCalledTimes(1);
      expect(outcome.done).toHaveBeenCalledTimes(1);
    },
  );

  it("a read idle for the limit is given up on and sent again; done once, after the answer", () => {
    vi.useFakeTimers();
    const outcome = call("AppFeedGet", { page: 0 });
    // One millisecond before the limit the request is still open, and the next one ends it, which
    // pins the limit exactly.
    vi.advanceTimersByTime(READ_IDLE_LIMIT_MS - 1);
    expect(FakeXhr.last().aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeXhr.sent[0]?.aborted).toBe(true);
    vi.advanceTimersByTime(RETRY_MAX_MS);
    expect(FakeXhr.sent).toHaveLength(2);
    // The first answer arriving late after all is not taken.
    FakeXhr.sent[0]?.answer(200, { error: "", data: ["late"] });
    // The first request was given up, so its late answer must not end the call; otherwise the
    // answer to the repeat would end it a second time.
    expect(outcome.success).not.toHaveBeenCalled();
    FakeXhr.last().answer(200, { error: "", data: [] });
    expect(outcome.success).toHaveBeenCalledTimes(1);
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("a read still making progress, sending or receiving, is never cut", () => {
    vi.useFakeTimers();
    call("AppChatMessageList");
    const request = FakeXhr.last();
    for (let step = 0; step < 10; step++) {
      // Each pause ends one second short of the limit, and ten of them far exceed it in total. The
      // limit therefore measures silence, not the request's whole duration.
      vi.advanceTimersByTime(READ_IDLE_LIMIT_MS - 1000);
      // Odd steps report upload progress and even ones received data, so both must restart the
      // idle time.
      if (step % 2) request.uploaded(step, 10);
      else request.received();
    }
    expect(request.aborted).toBe(false);
    expect(FakeXhr.sent).toHaveLength(1);
  });

  // Attempts count from zero. The limits fit a doubling, 30 000 × 2 × 2 × 2 = 240 000 for attempt
  // 3, and attempt 40 shows that it stops there.
  it.each([
    { attempt: 0, limit: 30_000 },
    { attempt: 1, limit: 60_000 },
    { attempt: 3, limit: 240_000 },
    { attempt: 40, limit: 240_000 },
  ])("the read limit of sending $attempt is $limit ms", ({ attempt, limit }) => {
    expect(readIdleLimit(attempt)).toBe(limit);
  });
});

describe("which endings report a failure", () => {
  // Only a broken answer is a failure. An envelope with an error code is a proper answer, even
  // when the code ends the session or the app.
  it.each([
    { case: "HTTP 500", status: 500, body: "x", failure: true },
    { case: "not JSON", status: 200, body: "<html>", failure: true },
    { case: "not an envelope", status: 200, body: "[]", failure: true },
    { case: "success", status: 200, body: { error: "" }, failure: false },
    { case: "an error code", status: 200, body: { error: "WrongPassword" }, failure: false },
    { case: "InvalidToken", status: 200, body: { error: "InvalidToken", message: "m" }, failure: false },
    { case: "UnsupportedApp", status: 200, body: { error: "UnsupportedApp", message: "m" }, failure: false },
  ])("$case: failure=$failure, before done", ({ status, body, failure }) => {
    const outcome = call("UserTokenLogin");
    // Checked at the moment done runs; a count taken only afterwards could not tell which of the
    // two came first.
    outcome.done.mockImplementation(() => expect(outcome.failure).toHaveBeenCalledTimes(failure ? 1 : 0));
    FakeXhr.last().answer(status, body);
    expect(outcome.failure).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(outcome.done).toHaveBeenCalledTimes(1);
  });

  it("a digest that never matches ends with the failure", () => {
    const outcome = call("ImageUpload");
    // Each answer but the last causes an immediate repeat, so the latest request is a new one in
    // each round.
    for (let sent = 0; sent < MD5_ATTEMPTS; sent++) FakeXhr.last().answer(200, { error: "InvalidMD5" });
    expect(outcome.failure).toHaveBeenCalledTimes(1);
  });
});

describe("outdated app in the web build", () => {
  it("the leave guard is gone before the page leaves", () => {
    let guardWhenLeaving: boolean | undefined;
    // Records the guard's state at the moment of leaving. A check after the call would also pass
    // if the guard were removed too late, when the browser could already ask the user to confirm.
    vi.mocked(leaveTo).mockImplementation(() => {
      guardWhenLeaving = leaveGuardInstalled();
    });
    // The real operation, which installs the guard. Its counterpart hideIndicator is a bare mock
    // in these tests, so the guard cannot go away through that operation.
    ops.showIndicator();
    expect(leaveGuardInstalled()).toBe(true);
    call("UserLogin");
    FakeXhr.last().answer(200, { error: "DeprecatedApiVersion", message: "Versão antiga" });
    expect(leaveTo).toHaveBeenCalledWith("/app");
    expect(guardWhenLeaving).toBe(false);
  });
});

describe("debug log", () => {
  it("never carries the token, in the request or in the answer", () => {
    // Records what is logged and keeps it off the console.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    localStorage.setItem(persistentKeys.token, "secret-session");
    call("UserLogin", { user: "x" });
    FakeXhr.last().answer(200, { error: "", data: { user: { name: "A", token: "secret-new" } } });
    // The recorded arguments are searched as one text, so a secret is found however deeply it is
    // nested.
    const logged = JSON.stringify(debug.mock.calls);
    // Proves that something was logged; with an empty log the two checks below would pass for
    // nothing.
    expect(logged).toContain("UserLogin");
    expect(logged).not.toContain("secret-session");
    expect(logged).not.toContain("secret-new");
  });

  it("never carries a password, sent or answered", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    call("UserLogin", { user: "11144477735", pass: "demo1234" });
    FakeXhr.last().answer(200, { error: "", data: { user: { name: "Ana", password: "hash-1" } } });
    const logged = JSON.stringify(debug.mock.calls);
    // The user field stays readable, so the password is masked by itself and the record is not
    // dropped as a whole.
    expect(logged).toContain("11144477735");
    expect(logged).not.toContain("demo1234");
    expect(logged).not.toContain("hash-1");
  });
});

describe("queue", () => {
  it("sends all queued calls at once; only the last reports done", () => {
    const done = [vi.fn(), vi.fn(), vi.fn()];
    const success = vi.fn();
    // All three share one success mock but have their own done, which shows which entry reported
    // the end.
    for (const [i, d] of done.entries()) ops.api_queue(`A${i}`, { i }, { success, done: d });
    ops.api_send();
    expect(FakeXhr.sent.map((r) => r.url.split("action=")[1])).toEqual(["A0", "A1", "A2"]);
    // The last entry is answered first: done belongs to the last place in the queue, not to the
    // last answer.
    FakeXhr.sent[2]?.answer(200, { error: "" });
    FakeXhr.sent[0]?.answer(200, { error: "" });
    FakeXhr.sent[1]?.answer(200, { error: "" });
    expect(success).toHaveBeenCalledTimes(3);
    expect(done[0]).not.toHaveBeenCalled();
    expect(done[1]).not.toHaveBeenCalled();
    expect(done[2]).toHaveBeenCalledTimes(1);
    // A second send adds no request, because the first one emptied the queue.
    ops.api_send();
    expect(FakeXhr.sent).toHaveLength(3);
  });
});
