import { EventEmitter } from "node:events";
import { absoluteOnOrigin } from "../data/addresses.js";
import type { SchoolDatabase } from "../data/database.js";
import { toServiceTime } from "../data/service-time.js";
import { photoPath } from "./photo-links.js";

/** How many messages one page of a thread holds. */
export const CHAT_PAGE_SIZE = 20;

/** A message the user sent; every other type is a message from the school. */
export const TO_SCHOOL = "to_school";
export const TO_USER = "to_user";

export type ChatImageType = "image/jpeg" | "image/png";

/**
 * The client id index is partial, so messages without a key never collide, while a key can occur
 * once per person. Pictures are keyed by digest and person together: two people sending the same
 * picture hold a row each, and deleting one person leaves the other's copy.
 */
const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  person_id         INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  type              TEXT NOT NULL CHECK (type IN ('to_school', 'to_user')),
  text              TEXT NOT NULL DEFAULT '',
  image_md5         TEXT,
  client_message_id TEXT,
  created_time      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_thread ON chat_messages (person_id, id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_client_id ON chat_messages (person_id, client_message_id)
  WHERE client_message_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS chat_images (
  md5          TEXT NOT NULL,
  person_id    INTEGER NOT NULL REFERENCES people (id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  bytes        BLOB NOT NULL,
  created_at   TEXT NOT NULL,
  PRIMARY KEY (md5, person_id)
);
`;

/**
 * Remembers open handles, not files. A reopened file runs the schema again, which IF NOT EXISTS
 * makes harmless, and the weak reference lets a closed handle be collected.
 */
const prepared = new WeakSet<SchoolDatabase>();

/** Creates the chat tables once per database; a re-seed empties them with the people they belong to. */
export function ensureChatTables(db: SchoolDatabase): void {
  if (prepared.has(db)) return;
  db.exec(CHAT_SCHEMA);
  // Marked only after exec succeeds, so a failed creation is tried again on the next call.
  prepared.add(db);
}

/** A stored message as the app receives it. */
export interface ChatMessageRecord {
  id: number;
  text: string;
  image_url: string;
  type: string;
  created_time: string;
}

interface ChatMessageRow {
  id: number;
  type: string;
  text: string;
  image_md5: string | null;
  content_type: string | null;
  created_time: string;
}

function toRecord(db: SchoolDatabase, personId: number, row: ChatMessageRow, origin: string): ChatMessageRecord {
  const photo = row.image_md5 ? photoPath(db, personId, row.image_md5, row.content_type ?? "") : "";
  return {
    id: row.id,
    text: row.text,
    image_url: photo ? absoluteOnOrigin(origin, photo) : "",
    type: row.type,
    created_time: row.created_time,
  };
}

/** One page of a person's thread, newest first: the newest page, or the page before `beforeId`. */
export function listThread(
  db: SchoolDatabase,
  personId: number,
  origin: string,
  beforeId?: number,
): ChatMessageRecord[] {
  ensureChatTables(db);
  const rows = db
    .prepare(
      `SELECT m.id, m.type, m.text, m.image_md5, m.created_time,
              (SELECT content_type FROM chat_images i WHERE i.md5 = m.image_md5 AND i.person_id = m.person_id)
                AS content_type
       FROM chat_messages m
       WHERE m.person_id = ? AND (? IS NULL OR m.id < ?)
       ORDER BY m.id DESC LIMIT ?`,
    )
    .all(personId, beforeId ?? null, beforeId ?? null, CHAT_PAGE_SIZE) as ChatMessageRow[];
  return rows.map((row) => toRecord(db, personId, row, origin));
}

export interface NewChatMessage {
  personId: number;
  type: typeof TO_SCHOOL | typeof TO_USER;
  text?: string;
  imageMd5?: string;
  /** A key the sender chose for this message: sending it again gives the stored message instead of a copy. */
  clientMessageId?: string;
  /**
   * Defaults to now. A back-dated message still comes first in its thread, because ordering goes
   * by id and not by time.
   */
  at?: Date;
}

/** Stores a message and tells the thread's listeners; answers the message's id. */
export function addMessage(db: SchoolDatabase, message: NewChatMessage): number {
  ensureChatTables(db);
  if (message.clientMessageId) {
    const known = db
      .prepare("SELECT id FROM chat_messages WHERE person_id = ? AND client_message_id = ?")
      .get(message.personId, message.clientMessageId) as { id: number } | undefined;
    // A repeat returns before the insert and the emit: its new text or image is ignored and
    // listeners hear nothing.
    if (known) return known.id;
  }
  const result = db
    .prepare(
      `INSERT INTO chat_messages (person_id, type, text, image_md5, client_message_id, created_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.personId,
      message.type,
      message.text ?? "",
      message.imageMd5 ?? null,
      message.clientMessageId ?? null,
      toServiceTime(message.at ?? new Date()),
    );
  // emit runs the listeners synchronously, so it has to follow the insert for them to find the new
  // row.
  threadEvents(db).emit("changed", message.personId);
  return Number(result.lastInsertRowid);
}

export function storeImage(
  db: SchoolDatabase,
  personId: number,
  md5: string,
  contentType: ChatImageType,
  bytes: Buffer,
): void {
  ensureChatTables(db);
  // A second upload of the same picture by the same person keeps the first row, with its original
  // type and time.
  db.prepare(
    `INSERT INTO chat_images (md5, person_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (md5, person_id) DO NOTHING`,
  ).run(md5, personId, contentType, bytes, new Date().toISOString());
}

export function hasImageOf(db: SchoolDatabase, personId: number, md5: string): boolean {
  ensureChatTables(db);
  return db.prepare("SELECT 1 FROM chat_images WHERE md5 = ? AND person_id = ?").get(md5, personId) !== undefined;
}

/** A photo of the person's thread. */
export function findImage(
  db: SchoolDatabase,
  personId: number,
  md5: string,
): { contentType: string; bytes: Buffer } | undefined {
  ensureChatTables(db);
  const row = db
    .prepare("SELECT content_type, bytes FROM chat_images WHERE md5 = ? AND person_id = ?")
    .get(md5, personId) as { content_type: string; bytes: Buffer } | undefined;
  return row ? { contentType: row.content_type, bytes: row.bytes } : undefined;
}

/** People with a thread, the most recently active first, with their last message. */
export function listThreads(
  db: SchoolDatabase,
): { personId: number; name: string; lastText: string; lastTime: string; lastType: string }[] {
  ensureChatTables(db);
  // The subquery keeps only the row with the highest id per person, and the join leaves out people
  // without messages. A message with both picture and text is shown as '[foto]'.
  return db
    .prepare(
      `SELECT p.id AS personId, p.name AS name,
              CASE WHEN m.image_md5 IS NOT NULL THEN '[foto]' ELSE m.text END AS lastText,
              m.created_time AS lastTime, m.type AS lastType
       FROM chat_messages m JOIN people p ON p.id = m.person_id
       WHERE m.id = (SELECT MAX(id) FROM chat_messages WHERE person_id = m.person_id)
       ORDER BY m.id DESC`,
    )
    .all() as { personId: number; name: string; lastText: string; lastTime: string; lastType: string }[];
}

const emitters = new WeakMap<SchoolDatabase, EventEmitter>();

/** Emits "changed" with a person's id whenever that person's thread changes. */
export function threadEvents(db: SchoolDatabase): EventEmitter {
  let emitter = emitters.get(db);
  if (!emitter) {
    emitter = new EventEmitter();
    // Zero lifts the listener limit; otherwise Node warns once more than ten listeners wait for
    // "changed". The threads share this emitter, so a listener has to compare the emitted id with
    // its own person.
    emitter.setMaxListeners(0);
    emitters.set(db, emitter);
  }
  return emitter;
}
