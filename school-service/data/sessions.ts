import { randomBytes } from "node:crypto";
import type { SchoolDatabase } from "./database.js";
import { findPersonById, type PersonRow } from "./people.js";

/** How long a session lasts without use, unless the service is told otherwise. */
export const DEFAULT_SESSION_IDLE_DAYS = 30;

const DAY_MS = 24 * 3_600_000;

/** A use is written down at most this often, so that a burst of requests costs one write. */
const USE_RECORD_INTERVAL_MS = 60_000;

/** A time of disuse given in days (fractions allowed), in milliseconds; throws unless it is more than zero. */
export function idleDaysInMs(days: number): number {
  if (!(days > 0)) throw new Error(`Duração de sessão inválida: ${days} (em dias, maior que zero)`);
  return days * DAY_MS;
}

export function createSession(db: SchoolDatabase, personId: number, now = new Date()): string {
  const token = randomBytes(32).toString("hex");
  db.prepare("INSERT INTO sessions (token, person_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(
    token,
    personId,
    now.toISOString(),
    now.toISOString(),
  );
  return token;
}

/**
 * The person a session token belongs to, while the session has been used within `idleMs`; the use is
 * recorded. A session left unused longer is closed, and answers as an unknown token does.
 */
export function personForToken(
  db: SchoolDatabase,
  token: string,
  idleMs: number,
  now = new Date(),
): PersonRow | undefined {
  if (token === "") return undefined;
  const session = db.prepare("SELECT person_id, last_used_at FROM sessions WHERE token = ?").get(token) as
    | { person_id: number; last_used_at: string }
    | undefined;
  if (!session) return undefined;
  const unusedFor = now.getTime() - Date.parse(session.last_used_at);
  if (!(unusedFor < idleMs)) {
    closeSession(db, token);
    return undefined;
  }
  if (unusedFor >= USE_RECORD_INTERVAL_MS) {
    db.prepare("UPDATE sessions SET last_used_at = ? WHERE token = ?").run(now.toISOString(), token);
  }
  return findPersonById(db, session.person_id);
}

export function closeSession(db: SchoolDatabase, token: string): void {
  db.prepare("DELETE FROM sessions WHERE token = ?").run(token);
}

/** Closes every session of the person, on every device. */
export function closeSessionsOf(db: SchoolDatabase, personId: number): void {
  db.prepare("DELETE FROM sessions WHERE person_id = ?").run(personId);
}
