/**
 * Sending a request until it is answered. Only a request that got no answer
 * at all is sent again, with back-off; done runs once, when the last sending
 * ends. A slow answer is waited for: an action that changes data must not run
 * twice. Reads alone have a time limit, counted from their last sign of progress.
 */
import { debugLog } from "./debug-log";
import type { Params, ProgressCallback } from "./envelope";
import { noteAnswered, noteUnanswered } from "./no-connection";
import { scheduleResend } from "./retry";
import { type FailureCallback, type ResultCallback, transport } from "./transport";

/**
 * Actions that only read: sending one twice changes nothing, so one that stalls
 * may be given up on and sent again. Every other action (reports, messages,
 * uploads, sign-in, device registration, an extension's own) is waited for.
 */
export const READ_ACTIONS: ReadonlySet<string> = new Set([
  "EscolaGetInfo",
  "UserTokenLogin",
  "EscolaGetGroups",
  "AppAlunoList",
  "AppFeedGet",
  "AppPostGet",
  "AppChatMessageList",
  "GradesGet",
  "BoletoList",
  "CatracaList",
  "RegisterCheckStatus",
  "UserCanRegister",
]);

/** A read without any progress (bytes sent or received) for this long counts as unanswered. */
export const READ_IDLE_LIMIT_MS = 30_000;

/** The idle limit of a read's n-th sending: it doubles up to 8 times the first, so a merely slow read gets its answer. */
export function readIdleLimit(attempt: number): number {
  return READ_IDLE_LIMIT_MS * 2 ** Math.min(Math.max(0, attempt), 3);
}

/** Whether a sending without an answer goes out again: not at all, after the back-off, or at once. */
export type Resend = "no" | "later" | "now";

/** How a request is sent again beyond its arguments. */
export interface ResendOptions {
  /** Sendings so far, for the back-off. */
  attempt?: number;
  /** Give up on a request idle this long and send it again; absent: wait for the answer however long it takes. */
  idleLimitMs?: (attempt: number) => number;
  /** Asked when a sending got no answer; absent: sent again after the back-off. */
  answerUnanswered?: () => Resend | Promise<Resend>;
}

/** One form request, sent again until it is answered; done runs once, when the last sending ends. */
export function Ajax(
  type: string,
  url: string,
  params: Params,
  successCallback?: ResultCallback,
  errorCallback?: FailureCallback,
  doneCallback?: () => void,
  progressCallback?: ProgressCallback,
  options: ResendOptions = {},
): void {
  const send = (attempt: number): void => {
    const resend = (when: Resend = "later") => {
      if (when === "now") send(attempt + 1);
      else if (when === "later") scheduleResend(attempt, () => send(attempt + 1));
    };
    transport(
      type,
      url,
      params,
      successCallback,
      errorCallback,
      doneCallback,
      progressCallback,
      {
        answered: () => noteAnswered(),
        unanswered: (why) => {
          debugLog("ajax", `no answer (${why})`, url);
          noteUnanswered(attempt);
          const when = options.answerUnanswered?.() ?? "later";
          if (typeof when === "string") resend(when);
          else when.then(resend, () => resend());
        },
      },
      options.idleLimitMs?.(attempt),
    );
  };
  send(options.attempt ?? 0);
}
