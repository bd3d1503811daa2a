import { createHash, randomBytes } from "node:crypto";
import { RESET_MAILS_PER_ACCOUNT, waitUnder, windowStart } from "./attempt-limits.js";
import type { SchoolDatabase } from "./database.js";
import { findPersonById, type PersonRow } from "./people.js";
import { SCHOOL_APP_KEY } from "./school-record.js";

/** How long an e-mailed reset link can be used. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

export const RESET_SUBJECT = "Redefinição de senha";

export interface OutboxEntry {
  id: number;
  to_address: string;
  subject: string;
  link: string;
  created_at: string;
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * A hint of an address that shows its shape but not the whole of it:
 * "ana.souza@example.com" gives "an*******@ex*****.com".
 */
export function emailHint(email: string): string {
  const at = email.lastIndexOf("@");
  if (at < 0) return mask(email, 2);
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const dot = domain.lastIndexOf(".");
  const domainHint = dot > 0 ? `${mask(domain.slice(0, dot), 2)}${domain.slice(dot)}` : mask(domain, 2);
  return `${mask(local, 2)}@${domainHint}`;
}

function mask(text: string, shown: number): string {
  const characters = Array.from(text);
  const keep = Math.min(shown, Math.max(characters.length - 1, 1));
  return characters.slice(0, keep).join("") + "*".repeat(Math.max(characters.length - keep, 1));
}

/** The address of the reset page for a token, on the service's own web app. */
export function resetPageLink(origin: string, token: string): string {
  return `${origin}/app/${SCHOOL_APP_KEY}/recuperarsenha.html?token=${encodeURIComponent(token)}`;
}

/** Creates a single-use reset link for the person and puts the e-mail that carries it into the outbox. */
export function sendResetLink(db: SchoolDatabase, person: PersonRow, origin: string, now = new Date()): string {
  const token = randomBytes(32).toString("hex");
  const link = resetPageLink(origin, token);
  db.transaction(() => {
    db.prepare("INSERT INTO password_resets (token_hash, person_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
      tokenHash(token),
      person.id,
      now.toISOString(),
      new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString(),
    );
    db.prepare("INSERT INTO outbox (to_address, subject, link, created_at) VALUES (?, ?, ?, ?)").run(
      person.email ?? "",
      RESET_SUBJECT,
      link,
      now.toISOString(),
    );
  })();
  return link;
}

/** Milliseconds until another reset link may be e-mailed for the person; 0 when one may now. */
export function resetMailWait(db: SchoolDatabase, personId: number, now = new Date()): number {
  const limit = RESET_MAILS_PER_ACCOUNT;
  const recent = db
    .prepare(
      "SELECT created_at FROM password_resets WHERE person_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?",
    )
    .all(personId, windowStart(limit, now), limit.attempts) as { created_at: string }[];
  return waitUnder(
    limit,
    recent.map((row) => row.created_at),
    now,
  );
}

/** The person a reset token belongs to, while the token is unused and has not expired. */
export function personForResetToken(db: SchoolDatabase, token: string, now = new Date()): PersonRow | undefined {
  if (token === "") return undefined;
  const row = db
    .prepare("SELECT person_id, expires_at FROM password_resets WHERE token_hash = ? AND used_at IS NULL")
    .get(tokenHash(token)) as { person_id: number; expires_at: string } | undefined;
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return undefined;
  return findPersonById(db, row.person_id);
}

/** Uses the token up; false when it was already used (or never existed). */
export function useResetToken(db: SchoolDatabase, token: string, now = new Date()): boolean {
  const result = db
    .prepare("UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL")
    .run(now.toISOString(), tokenHash(token));
  return result.changes === 1;
}

export function outboxEntries(db: SchoolDatabase): OutboxEntry[] {
  return db
    .prepare("SELECT id, to_address, subject, link, created_at FROM outbox ORDER BY id DESC")
    .all() as OutboxEntry[];
}
