/**
 * Where the kept reads meet a request: a successful answer of a kept read is
 * kept before its caller sees it, and a sending that gets no answer is
 * answered from what an earlier start kept (see read-cache.ts).
 */
import { debugLog } from "./debug-log";
import type { Envelope, RequestHandlers } from "./envelope";
import { keepAnswer, keptAnswer, readCacheAvailable, readCacheKey } from "./read-cache";
import type { ActionRequest } from "./request";

function isKept(request: ActionRequest): boolean {
  return readCacheAvailable() && readCacheKey(request.action, request.fields) !== null;
}

/** Keeps a successful answer of the request, when it is a kept read. */
export function keeperFor(request: ActionRequest): ((envelope: Envelope) => void) | undefined {
  if (!isKept(request)) return undefined;
  return (envelope) => void keepAnswer(request.action, request.fields, envelope);
}

/**
 * What the re-sending asks when a sending got no answer: true when it is not sent again,
 * because nobody waits for it any more or a kept answer stood in for it.
 */
export function keptStandIn(request: ActionRequest, handlers: RequestHandlers): (() => Promise<boolean>) | undefined {
  const keepsAnswers = isKept(request);
  if (!keepsAnswers && !handlers.wanted) return undefined;
  return async () => {
    if (handlers.wanted && !handlers.wanted()) return true;
    if (!keepsAnswers) return false;
    const kept = await keptAnswer(request.action, request.fields);
    if (!kept) return false;
    debugLog("api", request.action, "answered from the kept answers of an earlier start");
    handlers.kept(kept);
    return true;
  };
}
