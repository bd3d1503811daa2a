/** At most `attempts` within any `windowMs`. */
export interface AttemptLimit {
  attempts: number;
  windowMs: number;
}

const MINUTE_MS = 60_000;

/** Wrong passwords for one account, whichever identifier names it. */
export const FAILED_SIGN_INS_PER_ACCOUNT: AttemptLimit = { attempts: 10, windowMs: 15 * MINUTE_MS };
/** Failed sign-ins from one client address, over every identifier (a school's network has many families). */
export const FAILED_SIGN_INS_PER_ADDRESS: AttemptLimit = { attempts: 50, windowMs: 15 * MINUTE_MS };
/** Reset links e-mailed for one account. */
export const RESET_MAILS_PER_ACCOUNT: AttemptLimit = { attempts: 5, windowMs: 60 * MINUTE_MS };

/** The start of the window that ends now, as stored (ISO text compares in time order). */
export function windowStart(limit: AttemptLimit, now: Date): string {
  return new Date(now.getTime() - limit.windowMs).toISOString();
}

/**
 * Milliseconds until one more attempt is allowed, 0 when it is allowed now. `recent` holds the moments of the
 * attempts within the window, newest first, at most `limit.attempts` of them.
 */
export function waitUnder(limit: AttemptLimit, recent: readonly string[], now: Date): number {
  const oldestCounted = recent[limit.attempts - 1];
  if (oldestCounted === undefined) return 0;
  return Math.max(Date.parse(oldestCounted) + limit.windowMs - now.getTime(), 0);
}

/** A wait as people read it: "1 minuto", "15 minutos" (rounded up). */
export function waitText(ms: number): string {
  const minutes = Math.max(Math.ceil(ms / MINUTE_MS), 1);
  return minutes === 1 ? "1 minuto" : `${minutes} minutos`;
}
