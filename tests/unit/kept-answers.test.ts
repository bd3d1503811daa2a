import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./support/operations";
import "../../src/service/api";
import { KEPT_TEXT, RESTART_GAP_MS, RESTARTED_AT } from "../../src/service/kept-shown";
// Loaded on demand by the app; here at once, so the fake clock need not wait for it.
import "../../src/service/later";
import { RETRY_MAX_MS } from "../../src/service/retry";
import { persistentKeys } from "../../src/shell/my-school";
import "../../src/shell/init";
import { type Operations, ops, state } from "../../src/shell/registry";
import { FakeXhr } from "./support/fake-xhr";

// What an earlier start kept, by action (see read-cache.ts; this browser has no IndexedDB).
const { kept } = vi.hoisted(() => ({ kept: new Map<string, unknown>() }));
vi.mock("../../src/service/read-cache", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/service/read-cache")>();
  return {
    ...actual,
    readCacheAvailable: () => true,
    keptAnswer: async (action: string) => kept.get(action) ?? null,
    keepAnswer: vi.fn(async () => {}),
  };
});
vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({ currentPageName: () => "home" }),
);
vi.mock("../../src/platform/navigation", () => ({ leaveTo: vi.fn(), reloadStartPage: vi.fn() }));

const original = { ...ops };
const FEED = { page: 0, filter: "", search: "", order: "" };
let heard: string[];

function call(action: string, params: Record<string, unknown> = {}): void {
  ops.api(
    action,
    params,
    (envelope) => heard.push(`success ${JSON.stringify(envelope.data)}`),
    () => heard.push("error"),
    () => heard.push("done"),
  );
}

/** Lets the kept answers' reads and the file loaded for them settle. */
const settle = () => vi.advanceTimersByTimeAsync(50);
const note = () => document.querySelector(".kept-note")?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.install();
  localStorage.setItem(persistentKeys.token, "T1");
  sessionStorage.clear();
  Object.assign(ops, original);
  heard = [];
  Object.assign(ops, {
    alert: (text: string) => heard.push(`alert ${text}`),
    notice: () => ({ close: () => {} }),
    restartApp: vi.fn(),
    showNoConnectionPage: vi.fn(),
    AppFeedGet: vi.fn(() => true),
  } satisfies Partial<Operations>);
  state.isOnline = true;
  kept.clear();
  kept.set("AppFeedGet", { error: "", data: ["kept"] });
  kept.set("EscolaGetInfo", { error: "", data: { app_name: "kept" } });
});

afterEach(async () => {
  // Every call left waiting gets its answer, so the word goes before the next test.
  for (const request of FakeXhr.sent) if (!request.status) request.answer(200, { error: "", data: ["kept"] });
  await settle();
  vi.useRealTimers();
});

describe("when a kept answer stands in", () => {
  it.each([
    { when: "online: from the second sending without an answer", online: true, standsInAfter: 2 },
    { when: "offline: from the first", online: false, standsInAfter: 1 },
  ])("$when, and the request is still sent for the fresh answer", async ({ online, standsInAfter }) => {
    state.isOnline = online;
    call("AppFeedGet", { ...FEED });
    for (let sending = 1; sending <= standsInAfter; sending++) {
      expect(heard).toEqual([]);
      FakeXhr.last().drop();
      await settle();
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    }
    expect(heard).toEqual(['success ["kept"]', "done"]);
    expect(note()).toBe(KEPT_TEXT);
    expect(FakeXhr.sent).toHaveLength(standsInAfter + 1);
    // Still unanswered: sent again, and the call is not told again.
    FakeXhr.last().drop();
    await settle();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(FakeXhr.sent).toHaveLength(standsInAfter + 2);
    expect(heard).toEqual(['success ["kept"]', "done"]);
  });

  it("a read nothing was kept for is only sent again", async () => {
    state.isOnline = false;
    call("AppFeedGet", { ...FEED, page: 5 });
    FakeXhr.last().drop();
    await settle();
    expect(heard).toEqual([]);
    expect(note()).toBeNull();
  });
});

describe("the fresh answer after a kept one", () => {
  async function keptThenFresh(action: string, fresh: unknown, status = 200): Promise<void> {
    state.isOnline = false;
    call(action, action === "AppFeedGet" ? { ...FEED } : {});
    FakeXhr.last().drop();
    await settle();
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(note()).toBe(KEPT_TEXT);
    FakeXhr.last().answer(status, fresh);
    await settle();
  }

  it.each([
    {
      case: "the same as the kept one: only the word goes",
      action: "AppFeedGet",
      fresh: { error: "", data: ["kept"] },
      word: null,
      feedReloads: 0,
      restarts: 0,
    },
    {
      case: "news: the main feed loads its first page again",
      action: "AppFeedGet",
      fresh: { error: "", data: ["fresh"] },
      word: null,
      feedReloads: 1,
      restarts: 0,
    },
    {
      case: "a changed school record: the app starts again",
      action: "EscolaGetInfo",
      fresh: { error: "", data: { app_name: "fresh" } },
      word: KEPT_TEXT,
      feedReloads: 0,
      restarts: 1,
    },
    {
      case: "an error code: what is shown stays kept, and says so",
      action: "AppFeedGet",
      fresh: { error: "Busy", message: "m" },
      word: KEPT_TEXT,
      feedReloads: 0,
      restarts: 0,
    },
  ])("$case", async ({ action, fresh, word, feedReloads, restarts }) => {
    await keptThenFresh(action, fresh);
    expect(heard).toEqual([action === "AppFeedGet" ? 'success ["kept"]' : 'success {"app_name":"kept"}', "done"]);
    expect(note()).toBe(word);
    expect(ops.AppFeedGet).toHaveBeenCalledTimes(feedReloads);
    if (feedReloads) expect(ops.AppFeedGet).toHaveBeenCalledWith(0, state.AppFeedGetFilter, state.AppFeedGetQuery);
    expect(ops.restartApp).toHaveBeenCalledTimes(restarts);
  });

  it("an HTTP failure shows no alert for a call that has ended; the word stays", async () => {
    await keptThenFresh("AppFeedGet", "boom", 500);
    expect(heard).toEqual(['success ["kept"]', "done"]);
    expect(note()).toBe(KEPT_TEXT);
  });

  it("an expired session is told, as for any call", async () => {
    await keptThenFresh("AppFeedGet", { error: "InvalidToken", message: "Sessão expirada." });
    expect(heard).toEqual(['success ["kept"]', "done", "alert Sessão expirada."]);
  });

  it("a second changed school record soon after a restart for one: no restart loop, the word stays", async () => {
    sessionStorage.setItem(RESTARTED_AT, String(Date.now() - RESTART_GAP_MS / 2));
    await keptThenFresh("EscolaGetInfo", { error: "", data: { app_name: "fresh" } });
    expect(ops.restartApp).not.toHaveBeenCalled();
    expect(note()).toBe(KEPT_TEXT);
  });
});
