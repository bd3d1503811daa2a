/**
 * Sends the outbox's messages by themselves, one at a time in the order written, once the
 * device is online and the session is known: also after a restart and while the chat screen is
 * closed. A photo is uploaded first, then its message is created; a message carries its
 * `client_message_id` from the first attempt, so however often it is sent it is stored once.
 * A message the service refuses stays, marked, until the user tries it again or removes it.
 */
import type { Envelope, Params } from "../service/api";
import { ops, state } from "../shell/registry";
import { onStartUp } from "../shell/start-up-hooks";
import { type OutboxEntry, readOutbox, writeOutbox } from "./outbox-store";
import { base64Of, md5OfText } from "./photo-digest";

/** A sending without an answer (an upload: without progress) for this long waits for the connection. */
export const NO_ANSWER_MS = 3000;

export type OutboxEvent =
  | { type: "progress"; entry: OutboxEntry; fraction: number }
  /** The photo is with the service; its message is created next. */
  | { type: "uploaded"; entry: OutboxEntry; envelope: Envelope }
  /** The service stored the message under `id`; it has left the outbox. */
  | { type: "stored"; entry: OutboxEntry; id: number }
  /** Refused, or tried again. */
  | { type: "changed"; entry: OutboxEntry }
  | { type: "removed"; entry: OutboxEntry }
  /** Whether the messages to send wait for the connection. */
  | { type: "waiting"; waiting: boolean };

export type OutboxListener = (event: OutboxEvent) => void;

export type OutboxContent = { kind: "text"; text: string } | { kind: "photo"; photo: string };

let entries: OutboxEntry[] = [];
let loading: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
let sending = false;
let waiting = false;
const listeners = new Set<OutboxListener>();

function emit(event: OutboxEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      console.error("chat outbox listener failed", error);
    }
  }
}

export function subscribeOutbox(listener: OutboxListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setWaiting(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  emit({ type: "waiting", waiting });
}

export function outboxWaiting(): boolean {
  return waiting;
}

function sessionKnown(): boolean {
  return state.appData.user !== undefined;
}

function owner(): string {
  return String(state.appData.user?.id ?? "");
}

/** What an earlier run kept comes first: it was written before anything of this run. */
function load(): Promise<void> {
  loading ??= readOutbox().then((kept) => {
    entries = [...kept, ...entries];
  });
  return loading;
}

function save(): Promise<void> {
  saving = saving.then(load).then(() => writeOutbox(entries.map((entry) => ({ ...entry }))));
  return saving;
}

/** The signed-in user's messages still to be stored, in the order written. */
export async function outboxEntries(): Promise<OutboxEntry[]> {
  await load();
  return entries.filter((entry) => entry.owner === owner());
}

export function outboxEntry(matches: (entry: OutboxEntry) => boolean): OutboxEntry | undefined {
  return entries.find(matches);
}

/** A key for one message, so that a repeated request is stored once. */
function newMessageKey(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return random.replace(/[^A-Za-z0-9_-]/g, "");
}

/** Puts a message in the outbox, kept on the device before it is sent. */
export function queueMessage(content: OutboxContent): OutboxEntry {
  const entry: OutboxEntry = { key: newMessageKey(), owner: owner(), writtenAt: new Date().toISOString(), ...content };
  entries.push(entry);
  if (state.isOnline === false) setWaiting(true);
  void save().then(flushOutbox);
  return entry;
}

/** A refused message, sent again. */
export function retryMessage(key: string): void {
  const entry = entries.find((candidate) => candidate.key === key);
  if (!entry?.refused) return;
  entry.refused = false;
  emit({ type: "changed", entry });
  void save().then(flushOutbox);
}

/** A refused message, given up. */
export function removeMessage(key: string): void {
  const entry = entries.find((candidate) => candidate.key === key);
  if (!entry?.refused) return;
  entries = entries.filter((candidate) => candidate !== entry);
  emit({ type: "removed", entry });
  void save();
}

type Outcome = { kind: "answered"; envelope: Envelope } | { kind: "refused" } | { kind: "none" };

/**
 * One action, ended when its call ends. An error answer or a failed request is a refusal;
 * a call that ends without either (an expired session, an outdated app) is told elsewhere.
 */
function call(action: string, fields: Params, progress?: (fraction: number) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    let outcome: Outcome = { kind: "none" };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setWaiting(true), NO_ANSWER_MS);
    };
    watch();
    ops.api(
      action,
      fields,
      (envelope) => {
        outcome = { kind: "answered", envelope };
      },
      () => {
        outcome = { kind: "refused" };
      },
      () => {
        clearTimeout(timer);
        if (outcome.kind !== "none") setWaiting(false);
        resolve(outcome);
      },
      progress &&
        ((fraction) => {
          // An upload under way is not without an answer yet.
          if (!waiting) watch();
          progress(fraction);
        }),
      () => {
        outcome = { kind: "refused" };
      },
    );
  });
}

function refuse(entry: OutboxEntry): boolean {
  entry.refused = true;
  // Tried again, a photo goes up again: the service may not have kept it.
  delete entry.imageMd5;
  void save();
  emit({ type: "changed", entry });
  return true;
}

/** Sends one message; true when the next one may follow. */
async function send(entry: OutboxEntry): Promise<boolean> {
  if (entry.kind === "photo" && !entry.imageMd5) {
    const base64 = base64Of(entry.photo ?? "");
    const upload = await call("ImageUpload", { md5: await md5OfText(base64), base64 }, (fraction) =>
      emit({ type: "progress", entry, fraction }),
    );
    if (upload.kind === "none") return false;
    const md5 = upload.kind === "answered" ? String((upload.envelope.data as { md5?: unknown } | null)?.md5 ?? "") : "";
    if (upload.kind === "refused" || md5 === "") return refuse(entry);
    entry.imageMd5 = md5;
    void save();
    emit({ type: "uploaded", entry, envelope: upload.envelope });
  }
  const content = entry.kind === "photo" ? { image_md5: entry.imageMd5 } : { text: entry.text ?? "" };
  const made = await call("AppChatMessageCreate", {
    type: "to_school",
    from_user_id: 1,
    to_user_id: "",
    ...content,
    client_message_id: entry.key,
  });
  if (made.kind === "none") return false;
  const id = made.kind === "answered" ? Number((made.envelope.data as { message_id?: unknown } | null)?.message_id) : 0;
  if (!id) return refuse(entry);
  entries = entries.filter((candidate) => candidate !== entry);
  void save();
  emit({ type: "stored", entry, id });
  return true;
}

/** Sends what waits, unless a sending is under way, the session is not known or the device is offline. */
export function flushOutbox(): void {
  if (sending || !sessionKnown()) return;
  void load().then(() => {
    if (sending) return;
    const mine = entries.filter((entry) => entry.owner === owner());
    // Messages of another user cannot be sent in this session.
    if (mine.length !== entries.length) {
      entries = mine;
      void save();
    }
    const next = entries.find((entry) => !entry.refused);
    if (!next) {
      setWaiting(false);
      return;
    }
    if (state.isOnline === false) {
      setWaiting(true);
      return;
    }
    sending = true;
    send(next).then(
      (goOn) => {
        sending = false;
        if (goOn) flushOutbox();
      },
      (error: unknown) => {
        sending = false;
        console.error("chat outbox: sending failed", error);
      },
    );
  });
}

/** Once the chat's code is there: sends what an earlier run left, and again whenever the connection returns. */
export function startOutbox(): void {
  onStartUp("sessionKnown", flushOutbox);
  onStartUp("online", flushOutbox);
  onStartUp("resume", flushOutbox);
  onStartUp("offline", () => {
    if (entries.some((entry) => !entry.refused)) setWaiting(true);
  });
  flushOutbox();
}
