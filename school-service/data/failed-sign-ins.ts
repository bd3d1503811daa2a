import {
  type AttemptLimit,
  FAILED_SIGN_INS_PER_ACCOUNT,
  FAILED_SIGN_INS_PER_ADDRESS,
  waitUnder,
  windowStart,
} from "./attempt-limits.js";
import type { SchoolDatabase } from "./database.js";

/** Milliseconds until the failures of one key (an account or an address) leave room for one more try. */
function waitFor(
  db: SchoolDatabase,
  column: "person_id" | "client_address",
  key: number | string,
  limit: AttemptLimit,
  now: Date,
): number {
  const recent = db
    .prepare(`SELECT at FROM failed_sign_ins WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT ?`)
    .all(key, windowStart(limit, now), limit.attempts) as { at: string }[];
  return waitUnder(
    limit,
    recent.map((row) => row.at),
    now,
  );
}

/**
 * Milliseconds until the account (when one is named) and the client address may try to sign in again; 0 when
 * they may now.
 */
export function signInWait(
  db: SchoolDatabase,
  personId: number | undefined,
  address: string,
  now = new Date(),
): number {
  const byAddress = waitFor(db, "client_address", address, FAILED_SIGN_INS_PER_ADDRESS, now);
  const byAccount = personId === undefined ? 0 : waitFor(db, "person_id", personId, FAILED_SIGN_INS_PER_ACCOUNT, now);
  return Math.max(byAddress, byAccount);
}

/** Records a failed sign-in (of no account when the identifier named none), and forgets those out of every window. */
export function recordFailedSignIn(
  db: SchoolDatabase,
  personId: number | undefined,
  address: string,
  now = new Date(),
): void {
  const longestWindowMs = Math.max(FAILED_SIGN_INS_PER_ACCOUNT.windowMs, FAILED_SIGN_INS_PER_ADDRESS.windowMs);
  db.transaction(() => {
    db.prepare("DELETE FROM failed_sign_ins WHERE at <= ?").run(
      new Date(now.getTime() - longestWindowMs).toISOString(),
    );
    db.prepare("INSERT INTO failed_sign_ins (person_id, client_address, at) VALUES (?, ?, ?)").run(
      personId ?? null,
      address,
      now.toISOString(),
    );
  })();
}

/** A sign-in that succeeded clears the account's count (the address keeps its own). */
export function clearAccountFailures(db: SchoolDatabase, personId: number): void {
  db.prepare("UPDATE failed_sign_ins SET person_id = NULL WHERE person_id = ?").run(personId);
}
