/**
 * The debug log of action responses. Tokens and passwords never reach it; in a production
 * build it writes nothing at all (the answers hold CPFs, addresses, grades and slips, and a
 * phone's console ends up in its system log) unless switched on in the store, as the
 * end-to-end tests do before the app starts.
 */
import { persistentStore } from "../platform/store";
import { persistentKeys } from "../shell/my-school";

const SECRET_KEYS = new Set(["_token", "token", "pass", "passwd", "senha"]);

/** Whether a field holds a secret: the token, or any password field ("pass", "password", "new_password"...). */
export function isSecretKey(key: string): boolean {
  const name = key.toLowerCase();
  return SECRET_KEYS.has(name) || name.includes("password") || name.includes("senha");
}

/** A copy of a value with every secret field, at any depth, replaced. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? "[redacted]" : redactSecrets(field, seen);
  }
  return copy;
}

/** Whether the log writes: always in development and tests, in a production build only when switched on. */
export function debugLogOn(): boolean {
  return !import.meta.env.PROD || persistentStore.get(persistentKeys.debugLog) === "1";
}

export function debugLog(label: string, ...values: unknown[]): void {
  if (!debugLogOn()) return;
  console.debug(`[${label}]`, ...values.map((value) => redactSecrets(value)));
}
