/**
 * Calls sent ahead: start-up knows which reads the home screen will make as
 * soon as the token login has answered, long before the screen asks for them.
 * `sendAhead` sends such a read at once through `ops.api`; when the screen then
 * makes the same call (same action, same fields), it gets that call's outcome,
 * delivered as if it had just been sent, instead of sending it again.
 * An outcome not taken up soon is dropped, so a later call never sees old data.
 */
import { ops } from "../shell/registry";
import { type ApiCallbacks, type Envelope, encodeForm, type Params } from "./api";

/** How long an answer sent ahead waits for its call. */
export const AHEAD_TTL_MS = 30_000;

type Outcome =
  | { kind: "success"; envelope: Envelope }
  | { kind: "error"; envelope: Envelope }
  | { kind: "failure" }
  | { kind: "progress"; fraction: number };

interface AheadCall {
  /** What has happened so far, in order; `done` is the end. */
  outcomes: Outcome[];
  done: boolean;
  /** The callbacks of the call that took this one up. */
  taker: ApiCallbacks | null;
  expires: ReturnType<typeof setTimeout>;
}

const waiting = new Map<string, AheadCall>();
type Api = typeof ops.api;
/** The operation the calls ahead were sent with, and the one in its place that takes them up. */
let sendingApi: Api | null = null;
let takingApi: Api | null = null;

function callKey(action: string, params: Params): string {
  return `${action}?${encodeForm(params)}`;
}

function deliver(outcome: Outcome, callbacks: ApiCallbacks): void {
  if (outcome.kind === "success") callbacks.success?.(outcome.envelope);
  else if (outcome.kind === "error") callbacks.error?.(outcome.envelope);
  else if (outcome.kind === "failure") callbacks.failure?.();
  else callbacks.progress?.(outcome.fraction);
}

function record(call: AheadCall, outcome: Outcome): void {
  if (call.taker) deliver(outcome, call.taker);
  else call.outcomes.push(outcome);
}

function finish(call: AheadCall): void {
  call.done = true;
  call.taker?.done?.();
}

/** Calls of ops.api that match a call sent ahead take it up; the others go out as usual. */
function takeUp(
  action: string,
  params: Params = {},
  success?: ApiCallbacks["success"],
  error?: ApiCallbacks["error"],
  done?: ApiCallbacks["done"],
  progress?: ApiCallbacks["progress"],
  failure?: ApiCallbacks["failure"],
): void {
  const key = callKey(action, params);
  const call = waiting.get(key);
  if (!call) {
    (sendingApi ?? ops.api)(action, params, success, error, done, progress, failure);
    return;
  }
  waiting.delete(key);
  clearTimeout(call.expires);
  if (waiting.size === 0) restoreApi();
  const taker: ApiCallbacks = { success, error, done, progress, failure };
  // Delivered after this call returns, as an answer from the network would be.
  setTimeout(() => {
    for (const outcome of call.outcomes) deliver(outcome, taker);
    call.outcomes = [];
    call.taker = taker;
    if (call.done) taker.done?.();
  }, 0);
}

function restoreApi(): void {
  // Someone who has put another operation in place since keeps theirs.
  if (sendingApi && ops.api === takingApi) ops.api = sendingApi;
  sendingApi = null;
  takingApi = null;
}

/** Sends a call now; the next identical call within AHEAD_TTL_MS gets its outcome instead of being sent. */
export function sendAhead(action: string, params: Params = {}): void {
  const key = callKey(action, params);
  if (waiting.has(key)) return;
  if (!sendingApi) {
    sendingApi = ops.api;
    takingApi = takeUp;
    ops.api = takeUp;
  }
  const call: AheadCall = {
    outcomes: [],
    done: false,
    taker: null,
    expires: setTimeout(() => {
      if (waiting.get(key) !== call) return;
      waiting.delete(key);
      if (waiting.size === 0) restoreApi();
    }, AHEAD_TTL_MS),
  };
  waiting.set(key, call);
  sendingApi(
    action,
    // The call fills in its own fields (the token); the one taking it up must see the fields as given.
    { ...params },
    (envelope) => record(call, { kind: "success", envelope }),
    (envelope) => record(call, { kind: "error", envelope }),
    () => finish(call),
    (fraction) => record(call, { kind: "progress", fraction }),
    () => record(call, { kind: "failure" }),
  );
}
