/**
 * The kept reads in a request's path: whether a request's answers are kept
 * for offline starts, and what is done about a sending without an answer: a
 * kept answer may stand in for it, while the device is offline or the
 * re-sending goes on without an answer, but the request is still sent again
 * for the fresh one (see read-cache.ts for the store).
 */
import { state } from "../shell/registry";
import { debugLog } from "./debug-log";
import type { RequestHandlers } from "./envelope";
import { keptAnswer, readCacheAvailable, readCacheKey } from "./read-cache";
import type { ActionRequest } from "./request";
import type { Resend } from "./resend";

/** While the device says it is online, sendings in a row without an answer before a kept answer stands in. */
export const KEPT_STANDS_IN_AFTER = 2;

/** Whether the answers of this request are kept for offline starts. */
export function isKeptRead(request: ActionRequest): boolean {
  return readCacheAvailable() && readCacheKey(request.action, request.fields) !== null;
}

/** A request sent ahead goes out again only once its call has taken it up, and then at once. */
function whenWanted(handlers: RequestHandlers): Resend | Promise<Resend> {
  const wanted = handlers.wanted?.() ?? true;
  if (typeof wanted === "boolean") return wanted ? "later" : "no";
  return wanted.then((taken) => (taken ? "now" : "no"));
}

/** What the re-sending asks when a sending got no answer (see Resend). */
export function keptStandIn(request: ActionRequest, handlers: RequestHandlers): () => Resend | Promise<Resend> {
  const keepsAnswers = isKeptRead(request);
  let unanswered = 0;
  let standsIn = false;
  const standIn = async (): Promise<Resend> => {
    const kept = await keptAnswer(request.action, request.fields);
    if (kept && !standsIn) {
      standsIn = true;
      debugLog("api", request.action, "answered from the kept answers of an earlier start");
      handlers.kept(kept);
    }
    return whenWanted(handlers);
  };
  return () => {
    unanswered += 1;
    const due = !state.isOnline || unanswered >= KEPT_STANDS_IN_AFTER;
    return keepsAnswers && !standsIn && due ? standIn() : whenWanted(handlers);
  };
}
