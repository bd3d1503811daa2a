import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/**
 * Stored form: "scrypt$N$r$p$saltHex$hashHex". The cost travels with the hash so that
 * cheap demo hashes and full-cost hashes verify with the same code.
 */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const FULL_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
/** Used for seeded demo accounts only, so that seeding stays fast. */
export const DEMO_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

const KEY_LENGTH = 32;

export function hashPassword(password: string, cost: ScryptCost = FULL_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost.N, r: cost.r, p: cost.p });
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("hex"), hash.toString("hex")].join("$");
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? "", "hex");
  const expected = Buffer.from(parts[5] ?? "", "hex");
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  try {
    const actual = scryptSync(password, salt, expected.length, { N, r, p });
    return timingSafeEqual(actual, expected);
  } catch {
    // A damaged stored hash (bad parameters) counts as a mismatch, never as a crash.
    return false;
  }
}

export const MIN_PASSWORD_LENGTH = 6;

/** Why a new password is refused, as the person reads it; undefined when it is taken. One rule for every way in. */
export function passwordRefusal(password: string): string | undefined {
  // Characters as people count them, not UTF-16 units or bytes.
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
    return `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  }
  return undefined;
}
