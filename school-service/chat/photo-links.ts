import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { SchoolDatabase } from "../data/database.js";

/**
 * Chat photos are shown with a plain image element, which sends no session. So the address the thread hands
 * out carries its own proof: "/media/chat/<person>-<expiry>-<signature>/<md5>.jpg", signed with a key the
 * running service alone knows. It opens that person's photo, and only until it expires.
 */
export const PHOTO_PATH_PREFIX = "/media/chat/";

/** An address opens its photo at least this long... */
const LIFETIME_MS = 24 * 3_600_000;
/** ...and its expiry is rounded up to this, so that listings within the hour give the same address to cache. */
const EXPIRY_STEP_MS = 3_600_000;

const PROOF = /^(\d{1,12})-(\d{1,15})-([A-Za-z0-9_-]{43})$/;

const keys = new WeakMap<SchoolDatabase, Buffer>();

/** A key per opened database, made at start: addresses handed out before a restart no longer open. */
function keyOf(db: SchoolDatabase): Buffer {
  let key = keys.get(db);
  if (!key) {
    key = randomBytes(32);
    keys.set(db, key);
  }
  return key;
}

function signature(db: SchoolDatabase, personId: number, md5: string, expiresMs: number): string {
  return createHmac("sha256", keyOf(db)).update(`${personId}/${md5}/${expiresMs}`).digest("base64url");
}

export function photoFileName(md5: string, contentType: string): string {
  return `${md5}.${contentType === "image/png" ? "png" : "jpg"}`;
}

/** The address under which a person is shown their photo. */
export function photoPath(db: SchoolDatabase, personId: number, md5: string, contentType: string, now = Date.now()) {
  const expiresMs = Math.ceil((now + LIFETIME_MS) / EXPIRY_STEP_MS) * EXPIRY_STEP_MS;
  const proof = `${personId}-${expiresMs}-${signature(db, personId, md5, expiresMs)}`;
  return `${PHOTO_PATH_PREFIX}${proof}/${photoFileName(md5, contentType)}`;
}

/** The person a photo address was handed to, with its expiry; undefined when the proof is wrong or expired. */
export function photoOwner(
  db: SchoolDatabase,
  proof: string,
  md5: string,
  now = Date.now(),
): { personId: number; expiresMs: number } | undefined {
  const match = PROOF.exec(proof);
  if (!match) return undefined;
  const personId = Number(match[1]);
  const expiresMs = Number(match[2]);
  // Compared as text: decoding would let other spellings of the same bytes pass.
  const given = Buffer.from(match[3] ?? "");
  const expected = Buffer.from(signature(db, personId, md5, expiresMs));
  if (given.length !== expected.length || !timingSafeEqual(given, expected) || expiresMs <= now) return undefined;
  return { personId, expiresMs };
}
