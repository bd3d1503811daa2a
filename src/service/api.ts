/**
 * The action endpoint client: form posts naming an action, answered by the
 * envelope { error, message, data }. A call passes these stages once, in order:
 *
 * 1. request.ts: the address, and the fields with the token of now;
 * 2. outcome.ts: what the answer will mean for the call (a kept read's success is kept first);
 * 3. ahead.ts: when start-up sent the same request ahead, the call takes it up and goes no further;
 * 4. kept-reads.ts: for a sending without an answer, what an earlier start kept may stand in;
 * 5. resend.ts: it is sent again with back-off (retry.ts), and the user is told (no-connection.ts);
 * 6. transport.ts: one XHR, and its answer read as JSON.
 *
 * A request sent ahead passes 1, is held by 3 and goes on through 4 to 6 at once, sent once until
 * a call takes it up; the call that takes it up passes 1 to 3.
 */

import { ops } from "../shell/registry";
import { holdAhead, takeUpAhead } from "./ahead";
import type { ApiCallbacks, EnvelopeCallback, Params, ProgressCallback, RequestHandlers } from "./envelope";
import { isKeptRead, keptStandIn } from "./kept-reads";
import { showNoConnectionNotice, showNoConnectionPage } from "./no-connection";
import { MD5_ATTEMPTS, outcomeHandlers } from "./outcome";
import { type ActionRequest, actionRequest, getToken } from "./request";
import { Ajax, READ_ACTIONS, readIdleLimit } from "./resend";

export type { ApiCallbacks, Envelope, EnvelopeCallback, FailedRequest, Params, ProgressCallback } from "./envelope";

/** The request on the wire, from the kept reads down. */
function sendRequest(request: ActionRequest, handlers: RequestHandlers): void {
  Ajax("POST", request.url, request.fields, handlers.result, handlers.failed, handlers.done, handlers.progress, {
    idleLimitMs: READ_ACTIONS.has(request.action) ? readIdleLimit : undefined,
    answerUnanswered: keptStandIn(request, handlers),
  });
}

/**
 * Sends the request that `ops.api(action, params)` would send, now; the first such call within
 * AHEAD_TTL_MS takes up its answer instead of sending again (see ahead.ts).
 */
export function sendAhead(action: string, params: Params = {}): void {
  const request = actionRequest(action, { ...params });
  holdAhead(request.key, (handlers) => sendRequest(request, handlers));
}

function sendAction(action: string, params: Params, callbacks: ApiCallbacks, md5Attempt: number): void {
  const request = actionRequest(action, params);
  const repeat =
    md5Attempt + 1 < MD5_ATTEMPTS ? () => sendAction(action, params, callbacks, md5Attempt + 1) : undefined;
  const handlers = outcomeHandlers(request, callbacks, repeat, isKeptRead(request));
  if (takeUpAhead(request.key, handlers)) return;
  sendRequest(request, handlers);
}

function api(
  action: string,
  params: Params = {},
  success?: EnvelopeCallback,
  error?: EnvelopeCallback,
  done?: () => void,
  progress?: ProgressCallback,
  failure?: () => void,
): void {
  sendAction(action, params, { success, error, done, progress, failure }, 0);
}

interface QueueEntry {
  action: string;
  params: Params;
  callbacks: ApiCallbacks;
}

let queue: QueueEntry[] = [];

function api_queue(action: string, params: Params = {}, callbacks: ApiCallbacks = {}): void {
  queue.push({ action, params, callbacks: { ...callbacks } });
}

/** Sends every queued call at once; only the last one reports done. */
function api_send(): void {
  const entries = queue;
  queue = [];
  entries.forEach((entry, index) => {
    const { success, error, done, progress, failure } = entry.callbacks;
    const isLast = index === entries.length - 1;
    ops.api(entry.action, entry.params, success, error, isLast ? done : undefined, progress, failure);
  });
}

export const operations = { getToken, api, api_queue, api_send, Ajax, showNoConnectionPage, showNoConnectionNotice };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
