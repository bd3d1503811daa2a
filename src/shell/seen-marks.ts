/**
 * Marks of what the signed-in user has seen on this device, one a name ("feed", "chat"), kept in
 * the persistent store under the app key, the name and the user: each person on a shared phone
 * has their own, and they outlive a sign-out. A mark is a JSON value; one that cannot be read
 * counts as none.
 */
import { persistentStore } from "../platform/store";
import { buildSettings } from "./my-school";
import { state } from "./registry";

function markKey(name: string): string | null {
  const user = state.appData.user;
  const who = user?.id ?? user?.matricula ?? user?.cpf;
  if (who === undefined || who === null || who === "") return null;
  return `${buildSettings.appNameInit}seen_${name}_${String(who)}`;
}

/** The user's mark under that name, when one is kept and `isMark` accepts it. */
export function readSeenMark<T>(name: string, isMark: (value: unknown) => value is T): T | null {
  const key = markKey(name);
  if (!key) return null;
  try {
    const value: unknown = JSON.parse(persistentStore.get(key) ?? "null");
    return isMark(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the user's mark under that name; without a signed-in user nothing is kept. */
export function keepSeenMark(name: string, mark: unknown): void {
  const key = markKey(name);
  if (key) persistentStore.set(key, JSON.stringify(mark));
}
