/**
 * One form request on the wire, and how its answer is read. A request that
 * gets no answer (network failure, status 0, or idle past its limit) reports
 * so and ends there: sending it again is up to the caller.
 */
import { debugLog } from "./debug-log";
import type { FailedRequest, Params, ProgressCallback } from "./envelope";

export type ResultCallback = (result: unknown) => void;
export type FailureCallback = (request: FailedRequest, statusText: string, error: string) => void;

/** Whether a sending got an answer at all. */
export interface SendingWatch {
  /** Some answer came (any status but 0), before it is read. */
  answered(): void;
  /** No answer at all; nothing else is reported for this sending. */
  unanswered(why: string): void;
}

/** A field's value as form text: numbers in decimal, booleans as words, null as empty. */
export function formValue(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function encodeForm(params: Params): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) body.append(key, formValue(value));
  return body.toString();
}

/**
 * Sends one request. With `idleLimitMs`, a request without any progress (bytes sent or
 * received) for that long is aborted and reported unanswered; without, it is waited for.
 */
export function transport(
  type: string,
  url: string,
  params: Params,
  successCallback: ResultCallback | undefined,
  errorCallback: FailureCallback | undefined,
  doneCallback: (() => void) | undefined,
  progressCallback: ProgressCallback | undefined,
  { answered, unanswered }: SendingWatch,
  idleLimitMs?: number,
): void {
  const request = new XMLHttpRequest();
  request.open(type, url, true);
  request.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
  // Set once the request has ended one way or another; an aborted request reports nothing more.
  let ended = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    clearTimeout(idleTimer);
    return true;
  };
  const restartIdleTimer = () => {
    if (idleLimitMs === undefined || ended) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (!end()) return;
      request.abort();
      unanswered("no progress");
    }, idleLimitMs);
  };
  request.upload.onprogress = (event) => {
    restartIdleTimer();
    if (event.lengthComputable && event.total > 0) progressCallback?.(event.loaded / event.total);
  };
  request.onprogress = () => restartIdleTimer();
  const failed = (): FailedRequest => ({
    status: request.status,
    statusText: request.statusText,
    responseText: request.responseType === "" || request.responseType === "text" ? request.responseText : "",
  });
  request.onload = () => {
    if (!end()) return;
    if (request.status === 0) {
      unanswered("status 0");
      return;
    }
    answered();
    if (request.status < 200 || request.status >= 300) {
      debugLog("ajax", `HTTP ${request.status}`, request.statusText, url);
      errorCallback?.(failed(), request.statusText, `HTTP ${request.status}`);
      doneCallback?.();
      return;
    }
    let result: unknown;
    try {
      result = JSON.parse(request.responseText);
    } catch (error) {
      debugLog("ajax", "answer is not JSON", url);
      errorCallback?.(failed(), "parsererror", String(error));
      doneCallback?.();
      return;
    }
    successCallback?.(result);
    doneCallback?.();
  };
  request.onerror = () => {
    if (end()) unanswered("network error");
  };
  request.send(encodeForm(params));
  restartIdleTimer();
}
