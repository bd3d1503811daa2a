/** A stand-in for `ops.api` that records each call, for the test to answer by hand. */
import type { Envelope } from "../../../src/service/api";

export interface ApiCall {
  action: string;
  params: Record<string, unknown>;
  success?: (envelope: Envelope) => void;
  error?: (envelope: Envelope) => void;
  done?: () => void;
}

export function recordingApi(calls: ApiCall[]) {
  return (
    action: string,
    params: Record<string, unknown> = {},
    success?: ApiCall["success"],
    error?: ApiCall["error"],
    done?: () => void,
  ): void => {
    calls.push({ action, params: { ...params }, success, error, done });
  };
}

/** Answers a recorded call with success and the given data, then ends it. */
export function respond(call: ApiCall | undefined, data: unknown): void {
  call?.success?.({ error: false, data });
  call?.done?.();
}
