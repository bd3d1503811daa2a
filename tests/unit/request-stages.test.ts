/*
 * Sends a request ahead of need, lets a later call for the same action and fields take it up, and
 * counts how often each stage of the service is entered. The module mocks wrap the real functions
 * in spies, so the stages still do their work while entries reads their call counts. FakeXhr plays
 * the network, and fake timers drive the retry and the expiry of what is held.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AHEAD_TTL_MS, holdAhead, takeUpAhead } from "../../src/service/ahead";
import { sendAhead } from "../../src/service/api";
import { keptStandIn } from "../../src/service/kept-reads";
import { outcomeHandlers } from "../../src/service/outcome";
import { actionRequest } from "../../src/service/request";
import { Ajax } from "../../src/service/resend";
import { RETRY_MAX_MS } from "../../src/service/retry";
import { transport } from "../../src/service/transport";
import "../../src/shell/init";
import { ops, state } from "../../src/shell/registry";
import { FakeXhr } from "./support/fake-xhr";

// Each stage's entry is watched; the stages themselves run as they are.
const { watched } = vi.hoisted(() => ({
  // Builds a mock factory that keeps a module's exports and wraps the named ones in spies running
  // the originals. It sits in vi.hoisted because vi.mock calls are moved above the imports and
  // need it by then. Calls a module makes to its own functions bypass the spies and are not
  // counted.
  watched:
    (...names: string[]) =>
    async (importOriginal: () => Promise<Record<string, unknown>>) => {
      const actual = await importOriginal();
      const spies = names.map((name) => [name, vi.fn(actual[name] as (...args: unknown[]) => unknown)]);
      return { ...actual, ...Object.fromEntries(spies) };
    },
}));

vi.mock("../../src/service/request", watched("actionRequest"));
vi.mock("../../src/service/outcome", watched("outcomeHandlers"));
vi.mock("../../src/service/ahead", watched("holdAhead", "takeUpAhead"));
vi.mock("../../src/service/kept-reads", watched("keptStandIn"));
vi.mock("../../src/service/resend", watched("Ajax"));
vi.mock("../../src/service/transport", watched("transport"));
vi.mock("../../src/shell/ui", async () => (await import("./support/ui-stand-in")).uiStandIn());
vi.mock("../../src/platform/navigation", () => ({ leaveTo: vi.fn(), reloadStartPage: vi.fn() }));

const stages = { actionRequest, outcomeHandlers, holdAhead, takeUpAhead, keptStandIn, Ajax, transport };

function entries(): Record<string, number> {
  return Object.fromEntries(Object.entries(stages).map(([name, stage]) => [name, vi.mocked(stage).mock.calls.length]));
}

let heard: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the counts but keeps the wrapped implementations, so each case counts from zero.
  vi.clearAllMocks();
  FakeXhr.install();
  heard = [];
  state.isOnline = true;
});

afterEach(() => {
  // Lets a request still held pass its lifetime, so none is left for the next case. This must come
  // before the real timers return, as they would leave the fake ones unfired.
  vi.advanceTimersByTime(AHEAD_TTL_MS + 1);
  vi.useRealTimers();
});

describe("the stages of a request sent ahead and of the call that takes it up", () => {
  it.each([
    { when: "answered at once", drops: 0, sendings: 1 },
    { when: "sent again after no answer", drops: 1, sendings: 2 },
  ])("$when: each stage entered once, the wire once a sending", async ({ drops, sendings }) => {
    const fields = { page: 0, filter: "" };
    sendAhead("AppFeedGet", fields);
    for (let drop = 0; drop < drops; drop++) {
      FakeXhr.last().drop();
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    }
    // The call passes a copy of the fields, so taking up the held request has to rest on their
    // content, not on the same object.
    ops.api(
      "AppFeedGet",
      { ...fields },
      (envelope) => heard.push(`success ${JSON.stringify(envelope.data)}`),
      undefined,
      () => heard.push("done"),
    );
    await vi.advanceTimersByTimeAsync(0);
    FakeXhr.last().answer(200, { error: false, data: [1] });

    expect(heard).toEqual(["success [1]", "done"]);
    expect(FakeXhr.sent).toHaveLength(sendings);
    // A retry goes through transport again without entering Ajax a second time: one drop gives 2
    // sendings but still 1 Ajax.
    expect(entries()).toEqual({
      // Once for the request sent ahead, once for the call, which needs its key.
      actionRequest: 2,
      outcomeHandlers: 1,
      holdAhead: 1,
      takeUpAhead: 1,
      keptStandIn: 1,
      Ajax: 1,
      transport: sendings,
    });
  });
});
