/**
 * The kept reads in a request's path: whether a request's answers are kept
 * for offline starts, and what stands in for an answer that does not come
 * (see read-cache.ts for the store).
 */
import { debugLog } from "./debug-log";
import type { RequestHandlers } from "./envelope";
import { keptAnswer, readCacheAvailable, readCacheKey } from "./read-cache";
import type { ActionRequest } from "./request";

/** Whether the answers of this request are kept for offline starts. */
export function isKeptRead(request: ActionRequest): boolean {
  return readCacheAvailable() && readCacheKey(request.action, request.fields) !== null;
}

/**
 * What the re-sending asks when a sending got no answer: true when it is not sent again,
 * because nobody waits for it any more or a kept answer stood in for it.
 */
export function keptStandIn(request: ActionRequest, handlers: RequestHandlers): (() => Promise<boolean>) | undefined {
  const keepsAnswers = isKeptRead(request);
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
