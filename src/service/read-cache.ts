/**
 * The last answers of the reads a start needs (school record, token login,
 * groups, student list, first feed pages), kept in IndexedDB so that the web
 * build starts and shows the last news without a connection. Keys are the
 * action and its fields without the token; values never hold a token; logout
 * clears the store.
 */
import { clear, createStore, get, set, type UseStore } from "idb-keyval";
import type { Envelope } from "./envelope";

/** Reads kept for offline starts, and which of their pages. */
const CACHED_READS: Readonly<Record<string, (fields: Record<string, unknown>) => boolean>> = {
  EscolaGetInfo: () => true,
  UserTokenLogin: () => true,
  EscolaGetGroups: () => true,
  AppAlunoList: () => true,
  // The main feed's first pages only: no filter, category or student.
  AppFeedGet: (fields) =>
    Number(fields.page ?? 0) < 2 && !fields.filter && !fields.category_id && !fields.aluno_matricula,
};

const TOKEN_FIELDS = new Set(["_token", "token", "temp_token", "tokenapp"]);

let store: UseStore | null = null;
function cacheStore(): UseStore | null {
  if (!readCacheAvailable()) return null;
  store ??= createStore("liceuprado-reads", "answers");
  return store;
}

/** Whether this browser has somewhere to keep answers. */
export function readCacheAvailable(): boolean {
  return typeof indexedDB !== "undefined";
}

/** The cache key of a read, or null when the read is not kept. */
export function readCacheKey(action: string, fields: Record<string, unknown>): string | null {
  const keep = CACHED_READS[action];
  if (!keep?.(fields)) return null;
  const kept = Object.keys(fields)
    .filter((name) => !TOKEN_FIELDS.has(name))
    .sort()
    .map((name) => [name, String(fields[name] ?? "")]);
  return JSON.stringify([action, kept]);
}

/** A copy of a value without any token field, at any depth. */
export function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens);
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([name]) => !TOKEN_FIELDS.has(name))
        .map(([name, field]) => [name, withoutTokens(field)]),
    );
  }
  return value;
}

/** Keeps a successful answer of a kept read. */
export async function keepAnswer(action: string, fields: Record<string, unknown>, envelope: Envelope): Promise<void> {
  const key = readCacheKey(action, fields);
  const target = cacheStore();
  if (!key || !target || envelope.error) return;
  try {
    await set(key, withoutTokens(envelope), target);
  } catch (error) {
    // A full or unavailable store only costs the offline start.
    console.warn("answer not kept for offline use", error);
  }
}

/** The kept answer of a read, if any. */
export async function keptAnswer(action: string, fields: Record<string, unknown>): Promise<Envelope | null> {
  const key = readCacheKey(action, fields);
  const target = cacheStore();
  if (!key || !target) return null;
  try {
    return ((await get(key, target)) as Envelope | undefined) ?? null;
  } catch {
    return null;
  }
}

/** Forgets every kept answer and picture (at logout). */
export async function clearReadCache(): Promise<void> {
  const target = cacheStore();
  await Promise.allSettled([
    target ? clear(target) : Promise.resolve(),
    typeof caches === "undefined" ? Promise.resolve(false) : caches.delete("school-pictures"),
  ]);
}
