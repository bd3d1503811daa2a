/**
 * The chat's outbox on the device: the messages written but not yet stored by the service, in
 * the order written, kept in IndexedDB so that they survive a restart. An entry holds what is
 * sent and whose message it is; never the token.
 */
import { clear, createStore, get, set, type UseStore } from "idb-keyval";
import { buildSettings } from "../shell/my-school";

export interface OutboxEntry {
  /** Sent as `client_message_id` from the first attempt, so the service stores the message once. */
  key: string;
  /** The signed-in user who wrote it. */
  owner: string;
  /** When it was written (ISO time), for its bubble's time label. */
  writtenAt: string;
  kind: "text" | "photo";
  /** A text message's trimmed text. */
  text?: string;
  /** A photo message's compressed photo, as a data address. */
  photo?: string;
  /** The digest the service keeps the photo under, once uploaded. */
  imageMd5?: string;
  /** The service refused it ("Não enviada"): sent again only when the user asks. */
  refused?: boolean;
}

const ENTRIES_KEY = "messages";
/** Set by a logout's clearing: the app restarts, and nothing of this run is kept again. */
let cleared = false;

let store: UseStore | null = null;
function outboxStore(): UseStore | null {
  if (typeof indexedDB === "undefined") return null;
  store ??= createStore(`${buildSettings.appNameInit}-outbox`, "messages");
  return store;
}

export async function readOutbox(): Promise<OutboxEntry[]> {
  const target = outboxStore();
  if (!target) return [];
  try {
    const entries = await get<OutboxEntry[]>(ENTRIES_KEY, target);
    return Array.isArray(entries) ? entries : [];
  } catch (error) {
    console.warn("chat outbox unreadable", error);
    return [];
  }
}

export async function writeOutbox(entries: readonly OutboxEntry[]): Promise<void> {
  const target = outboxStore();
  if (!target || cleared) return;
  try {
    await set(ENTRIES_KEY, entries, target);
  } catch (error) {
    // A full or unavailable store only costs the messages a restart.
    console.warn("chat outbox not kept", error);
  }
}

/** Forgets every message not sent yet (at logout). */
export async function clearOutbox(): Promise<void> {
  cleared = true;
  const target = outboxStore();
  if (target) await clear(target).catch(() => {});
}

/** How many messages wait to be sent, whoever wrote them. */
export async function unsentChatMessages(): Promise<number> {
  return (await readOutbox()).length;
}
