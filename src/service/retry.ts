/**
 * When a request gets no answer at all it is sent again, without limit, but
 * with exponential back-off and jitter so an offline phone does not spin; a
 * device that comes back online sends every waiting request at once.
 */

export const RETRY_BASE_MS = 250;
export const RETRY_MAX_MS = 8000;

/** Delay before the n-th re-send (n from 0): between half and all of min(max, base·2ⁿ). */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

const waiting = new Map<ReturnType<typeof setTimeout>, () => void>();

/** Runs `resend` after the back-off delay, or sooner when `resendWaitingNow` is called. */
export function scheduleResend(attempt: number, resend: () => void): void {
  const timer = setTimeout(() => {
    waiting.delete(timer);
    resend();
  }, retryDelay(attempt));
  waiting.set(timer, resend);
}

/** Sends every waiting request now (the device is back online). */
export function resendWaitingNow(): void {
  const resends = [...waiting];
  waiting.clear();
  for (const [timer, resend] of resends) {
    clearTimeout(timer);
    resend();
  }
}
