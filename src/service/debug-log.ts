/** The debug log of action responses. Tokens and passwords never reach it. */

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

export function debugLog(label: string, ...values: unknown[]): void {
  console.debug(`[${label}]`, ...values.map((value) => redactSecrets(value)));
}
