/*
 * Checks that a request sent before anyone needs it is taken up by a later call with the same
 * action, fields and token, and that its outcome is told only then. FakeXhr records the requests
 * and lets a test answer or drop them, while fake timers drive the hand-over, the re-sending and
 * the expiry. Callbacks and alerts go into one shared log, so comparing the whole log proves order
 * as well as content.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AHEAD_TTL_MS } from "../../src/service/ahead";
import { sendAhead } from "../../src/service/api";
import { FAILURE_TEXT } from "../../src/service/outcome";
import { RETRY_MAX_MS } from "../../src/service/retry";
import { persistentKeys } from "../../src/shell/my-school";
import "../../src/shell/init";
import { type Operations, ops, state } from "../../src/shell/registry";
import { FakeXhr } from "./support/fake-xhr";

vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());
vi.mock("../../src/platform/navigation", () => ({ leaveTo: vi.fn(), reloadStartPage: vi.fn() }));

/**
 * A shallow copy from before any test replaces an operation; it is put back before each test,
 * which also undoes a replaced getToken.
 */
const original = { ...ops };
/** What happened, in order: the calls' callbacks and the alerts. */
let heard: string[];

/**
 * Logs each ending under the action's name, so that calls can be told apart in the log. The sixth
 * argument, upload progress, is left out.
 */
function call(action: string, params: Record<string, unknown> = {}): void {
  ops.api(
    action,
    params,
    (envelope) => heard.push(`${action} success ${JSON.stringify(envelope.data)}`),
    (envelope) => heard.push(`${action} error ${String(envelope.message)}`),
    () => heard.push(`${action} done`),
    undefined,
    () => heard.push(`${action} failure`),
  );
}

/**
 * The action stands last in the address, so matching the end keeps a longer action name with the
 * same beginning out.
 */
function sentFor(action: string): FakeXhr[] {
  return FakeXhr.sent.filter((request) => request.url.endsWith(`action=${action}`));
}

/**
 * Throws on none or several, so each use also asserts that exactly one request went out for the
 * action.
 */
function only(action: string): FakeXhr {
  const [request, ...more] = sentFor(action);
  if (!request || more.length > 0) throw new Error(`${action}: ${sentFor(action).length} requests`);
  return request;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.install();
  localStorage.clear();
  localStorage.setItem(persistentKeys.token, "T1");
  Object.assign(ops, original);
  heard = [];
  Object.assign(ops, {
    alert: (text: string) => heard.push(`alert ${text}`),
    notice: () => ({ close: () => {} }),
    restartApp: vi.fn(),
    showNoConnectionPage: vi.fn(),
  } satisfies Partial<Operations>);
  // This state is shared by the tests and survives them, so a test that went offline must not
  // affect the next.
  state.isOnline = true;
  state.showedconnection_error = false;
});

afterEach(() => {
  // Whatever a test left held is dropped before the next one.
  vi.advanceTimersByTime(AHEAD_TTL_MS + 1);
  // Must follow the advance above, which works only while the timers are fake.
  vi.useRealTimers();
});

describe("requests sent ahead", () => {
  it.each([
    { when: "the answer is already there", answerFirst: true },
    { when: "the answer comes later", answerFirst: false },
  ])("the same call takes up the answer once, without a second request, when $when", async ({ answerFirst }) => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    const request = only("AppFeedGet");
    // The token is already part of the early request, and the number has become text.
    expect(request.fields).toEqual({ page: "0", filter: "", _token: "T1" });
    if (answerFirst) request.answer(200, { error: false, data: [1, 2] });
    // Nothing is handled before a call asks for it.
    expect(heard).toEqual([]);
    call("AppFeedGet", { page: 0, filter: "" });
    // ...and nothing before the call has returned.
    expect(heard).toEqual([]);
    // Advancing by zero runs what is due now together with pending promises: even an answer
    // already there is handed over asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    // In this case the call is already waiting on the early request, and the answer runs its
    // callbacks directly.
    if (!answerFirst) request.answer(200, { error: false, data: [1, 2] });
    expect(heard).toEqual(["AppFeedGet success [1,2]", "AppFeedGet done"]);
    expect(sentFor("AppFeedGet")).toHaveLength(1);

    // Taken up once: the next identical call goes out.
    call("AppFeedGet", { page: 0, filter: "" });
    expect(sentFor("AppFeedGet")).toHaveLength(2);
  });

  it("answers that came in another order are handled in the order the calls are made", async () => {
    sendAhead("UserTokenLogin");
    sendAhead("EscolaGetGroups");
    // Answered in the reverse of the order in which the calls below ask.
    only("EscolaGetGroups").answer(200, { error: false, data: { g: 1 } });
    only("UserTokenLogin").answer(200, { error: false, data: { user: "Ana" } });
    // The second call is made inside the first one's success, so its answer, though it came first,
    // has to wait until then.
    ops.api("UserTokenLogin", {}, () => {
      heard.push("token login success");
      call("EscolaGetGroups");
    });
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["token login success", 'EscolaGetGroups success {"g":1}', "EscolaGetGroups done"]);
  });

  it("an expired token answered ahead is told only by the call that asks, once", async () => {
    sendAhead("UserTokenLogin");
    only("UserTokenLogin").answer(200, { error: "InvalidToken", message: "Sessão expirada." });
    // The second that passes must stay below AHEAD_TTL_MS, or the call below would send a new
    // request.
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([]);
    call("UserTokenLogin");
    await vi.advanceTimersByTimeAsync(0);
    // The error callback is absent from the log: this code is handled by the alert, and the call
    // only gets its end.
    expect(heard).toEqual(["alert Sessão expirada.", "UserTokenLogin done"]);
  });

  it("an HTTP failure answered ahead reaches the call with the failure alert, before its end", async () => {
    sendAhead("AppAlunoList", { page: "" });
    only("AppAlunoList").answer(500, "boom");
    call("AppAlunoList", { page: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([`alert ${FAILURE_TEXT}`, "AppAlunoList failure", "AppAlunoList done"]);
  });

  it.each([
    { change: "other fields", act: () => call("AppFeedGet", { page: 1, filter: "" }) },
    { change: "a field more", act: () => call("AppFeedGet", { page: 0, filter: "", extra: 1 }) },
    {
      change: "another token (an operation replaced meanwhile)",
      act: () => {
        // The token belongs to what must match. With T2 in force, an answer fetched under T1 must
        // not reach the call.
        ops.getToken = () => "T2";
        call("AppFeedGet", { page: 0, filter: "" });
      },
    },
  ])("a call with $change is sent as usual and does not take the answer", ({ act }) => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    only("AppFeedGet").answer(200, { error: false, data: ["ahead"] });
    act();
    vi.advanceTimersByTime(0);
    const requests = sentFor("AppFeedGet");
    expect(requests).toHaveLength(2);
    // Only the call's own request is answered here, so "own" in the log proves that the answer
    // "ahead" was not delivered.
    requests[1]?.answer(200, { error: false, data: ["own"] });
    expect(heard).toEqual(['AppFeedGet success ["own"]', "AppFeedGet done"]);
  });

  it("a request without an answer is sent again for the call that takes it up", async () => {
    sendAhead("EscolaGetGroups");
    // Lost before anyone asked. The call below takes up a request that has already failed and must
    // still end with an answer.
    only("EscolaGetGroups").drop();
    call("EscolaGetGroups");
    // The longest possible wait between two sendings, so the repeat has gone out whatever the
    // back-off chose.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    const requests = sentFor("EscolaGetGroups");
    expect(requests).toHaveLength(2);
    requests[1]?.answer(200, { error: false, data: {} });
    expect(heard).toEqual(["EscolaGetGroups success {}", "EscolaGetGroups done"]);
  });

  it("without an answer it goes out once until its call takes it up, which sends it again at once", async () => {
    state.isOnline = false;
    sendAhead("UserTokenLogin");
    sendAhead("EscolaGetGroups");
    // Iterates over a copy, so a request added during the loop would not be dropped as well.
    for (const request of [...FakeXhr.sent]) request.drop();
    // Time enough for several repeats, yet the count stays at two, one for each action.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(FakeXhr.sent).toHaveLength(2);
    call("UserTokenLogin");
    // No time passes, so the second sending did not wait for any back-off.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentFor("UserTokenLogin")).toHaveLength(2);
    // From there the call's own re-sending: with back-off, one sending at a time.
    sentFor("UserTokenLogin")[1]?.drop();
    // After this loss zero time is not enough: the back-off now applies, and the third sending
    // comes only with the longer advance.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentFor("UserTokenLogin")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(sentFor("UserTokenLogin")).toHaveLength(3);
    // No call ever asked for the groups, so their lost request was not repeated.
    expect(sentFor("EscolaGetGroups")).toHaveLength(1);
    sentFor("UserTokenLogin")[2]?.answer(200, { error: false, data: { user: "Ana" } });
    expect(heard).toEqual(['UserTokenLogin success {"user":"Ana"}', "UserTokenLogin done"]);
  });

  it("an answer not taken up in time is dropped: a later call sends again, and nothing goes out for it", async () => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    vi.advanceTimersByTime(AHEAD_TTL_MS + 1);
    // The request was still open when its time ran out, and its loss comes only afterwards.
    only("AppFeedGet").drop();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    // Nobody waits for it: not sent again.
    expect(sentFor("AppFeedGet")).toHaveLength(1);
    call("AppFeedGet", { page: 0, filter: "" });
    expect(sentFor("AppFeedGet")).toHaveLength(2);
    // The new request is still unanswered and the dropped one told nobody, so the log is empty.
    expect(heard).toEqual([]);
  });

  it("the same request sent ahead twice goes out once", () => {
    sendAhead("EscolaGetGroups");
    sendAhead("EscolaGetGroups");
    expect(sentFor("EscolaGetGroups")).toHaveLength(1);
  });
});
