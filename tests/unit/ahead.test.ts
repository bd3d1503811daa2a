import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AHEAD_TTL_MS, sendAhead } from "../../src/service/ahead";
import type { Envelope } from "../../src/service/api";
import { ops } from "../../src/shell/registry";
import { type ApiCall, recordingApi } from "./support/fake-api";

/** What a call's callbacks heard, in order. */
function listener() {
  const heard: string[] = [];
  return {
    heard,
    success: (envelope: Envelope) => heard.push(`success ${JSON.stringify(envelope.data)}`),
    error: (envelope: Envelope) => heard.push(`error ${String(envelope.message)}`),
    done: () => heard.push("done"),
  };
}

describe("calls sent ahead", () => {
  let sent: ApiCall[];
  let network: typeof ops.api;
  beforeEach(() => {
    vi.useFakeTimers();
    sent = [];
    network = recordingApi(sent);
    ops.api = network;
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  const call = (action: string, params: Record<string, unknown>) => {
    const callbacks = listener();
    ops.api(action, params, callbacks.success, callbacks.error, callbacks.done);
    return callbacks.heard;
  };

  it.each([
    { when: "the answer is already there", answerFirst: true },
    { when: "the answer comes later", answerFirst: false },
  ])("the same call takes up the answer once, without sending again, when $when", ({ answerFirst }) => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    expect(sent.map((entry) => entry.action)).toEqual(["AppFeedGet"]);
    const answer = () => {
      sent[0]?.success?.({ error: false, data: [1, 2] });
      sent[0]?.done?.();
    };
    if (answerFirst) answer();
    const heard = call("AppFeedGet", { page: 0, filter: "" });
    // Delivered after the call returns, as from the network.
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(0);
    if (!answerFirst) answer();
    expect(heard).toEqual(["success [1,2]", "done"]);
    expect(sent).toHaveLength(1);

    // Taken up once: the next identical call goes out, through the operation in place before.
    call("AppFeedGet", { page: 0, filter: "" });
    expect(sent).toHaveLength(2);
    expect(ops.api).toBe(network);
  });

  it("an error answer reaches the call that takes it up, in order with its end", () => {
    sendAhead("AppAlunoList", { page: "" });
    sent[0]?.error?.({ error: "Falha", message: "Sem alunos" });
    sent[0]?.done?.();
    const heard = call("AppAlunoList", { page: "" });
    vi.advanceTimersByTime(0);
    expect(heard).toEqual(["error Sem alunos", "done"]);
  });

  it("other calls go out as usual while one waits", () => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    call("AppFeedGet", { page: 1, filter: "" });
    call("EscolaGetGroups", {});
    expect(sent.map((entry) => `${entry.action} ${JSON.stringify(entry.params)}`)).toEqual([
      'AppFeedGet {"page":0,"filter":""}',
      'AppFeedGet {"page":1,"filter":""}',
      "EscolaGetGroups {}",
    ]);
  });

  it("an answer not taken up in time is dropped, so a later call never sees old data", () => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    sent[0]?.success?.({ error: false, data: ["old"] });
    sent[0]?.done?.();
    vi.advanceTimersByTime(AHEAD_TTL_MS + 1);
    const heard = call("AppFeedGet", { page: 0, filter: "" });
    vi.advanceTimersByTime(0);
    expect(heard).toEqual([]);
    expect(sent).toHaveLength(2);
    expect(ops.api).toBe(network);
  });

  it("an operation put in place meanwhile stays in place", () => {
    sendAhead("AppFeedGet", { page: 0, filter: "" });
    const replacement = recordingApi([]);
    ops.api = replacement;
    vi.advanceTimersByTime(AHEAD_TTL_MS + 1);
    expect(ops.api).toBe(replacement);
  });
});
