/** The debug log of action responses. Tokens never reach it. */

const SECRET_KEYS = new Set(["_token", "token"]);

/** A copy of a value with every `_token` and `token` field, at any depth, replaced. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key) ? "[redacted]" : redactSecrets(field, seen);
  }
  return copy;
}

export function debugLog(label: string, ...values: unknown[]): void {
  console.debug(`[${label}]`, ...values.map((value) => redactSecrets(value)));
}
