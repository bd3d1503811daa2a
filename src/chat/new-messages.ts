/**
 * The number of school messages newer than the newest one the user has seen in the chat on this
 * device: on the chat's entries of the home (the floating button and "Ouvidoria") and, in the
 * device shell, on the app's icon. It is counted on the thread's newest page, read whenever a
 * channel of its own signs in (at first and after a reconnection) and whenever that channel says
 * the thread changed. Opening the chat clears it; leaving the chat keeps its newest school
 * message shown as seen. While the chat is open its own channel hears the thread, so this one is
 * closed, and it comes back a moment after the chat is left.
 */
import "../styles/chat-count.less";
import { deviceShell } from "../platform/device-shell";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { keepSeenMark, readSeenMark } from "../shell/seen-marks";
import { type ChatMessageRecord, type MessageEntry, SENT } from "./bubbles";
import { type ChatChannel, openChannel } from "./socket";

const MARK_NAME = "chat";
/**
 * Back from the chat the thread has just been read: the channel comes back after this pause, so
 * going in and out of the chat does not open and close a connection each time.
 */
export const REOPEN_DELAY_MS = 2000;
/**
 * While the user waits for a screen (the busy indicator is up) the count waits too, this long at a
 * time: it does not compete with that screen, nor read a thread the chat may be about to show.
 */
export const BUSY_DELAY_MS = 500;

const isMark = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The newest school message of a page, or null when it holds none. */
export function newestSchoolMessage(page: readonly ChatMessageRecord[]): number | null {
  let newest: number | null = null;
  for (const record of page) {
    const id = Number(record.id);
    if (record.type !== SENT && Number.isFinite(id) && (newest === null || id > newest)) newest = id;
  }
  return newest;
}

/** How many school messages of a page are newer than the mark. */
export function schoolMessagesAfter(page: readonly ChatMessageRecord[], mark: number): number {
  return page.filter((record) => record.type !== SENT && Number(record.id) > mark).length;
}

/** The newest school message on the chat's screen, or null. */
export function newestShown(entries: readonly MessageEntry[]): number | null {
  return newestSchoolMessage(entries.filter((entry) => entry.type === "received").map(({ id }) => ({ id })));
}

/** What the count shows on an entry: the number alone, and in words for a screen reader. */
export function countWords(count: number): string {
  return count === 1 ? "1 mensagem nova" : `${count} mensagens novas`;
}

const ENTRIES = '.page[data-name="home"] [data-op="openMessages"]';
const BADGE_CLASS = "chat-count";

function showOn(entry: HTMLElement, count: number): void {
  // The floating button clips what it holds to its circle: its count sits beside it.
  const host = entry.closest<HTMLElement>(".fab") ?? entry;
  let badge = host.querySelector<HTMLElement>(`.${BADGE_CLASS}`);
  // An entry named by its label (the floating button) says the count in its name.
  const label = entry.dataset.label ?? entry.getAttribute("aria-label");
  if (label !== null) {
    entry.dataset.label = label;
    entry.setAttribute("aria-label", count > 0 ? `${label}, ${countWords(count)}` : label);
  }
  if (count === 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement("span");
    badge.className = `badge ${BADGE_CLASS}`;
    host.appendChild(badge);
  }
  badge.innerHTML = `<span aria-hidden="true">${count}</span><span class="chat-count-words">${countWords(count)}</span>`;
}

/** The number the app last put on its icon; it starts without one. */
let onIcon = 0;

function show(count: number): void {
  for (const entry of document.querySelectorAll<HTMLElement>(ENTRIES)) showOn(entry, count);
  if (onIcon !== count) {
    onIcon = count;
    deviceShell()?.push?.setBadge(count);
  }
}

let watching = false;
let chatOpen = false;
let channel: ChatChannel | null = null;
let reopening: ReturnType<typeof setTimeout> | undefined;
let recounting: ReturnType<typeof setTimeout> | undefined;

const busy = () => state.IndicatorsOpeneds > 0;

function readMark(): number | null {
  return readSeenMark(MARK_NAME, isMark);
}

/** Counts on the thread's newest page; on the first visit its newest school message counts as seen. */
function countNewMessages(): void {
  clearTimeout(recounting);
  if (chatOpen) return;
  if (busy()) {
    recounting = setTimeout(countNewMessages, BUSY_DELAY_MS);
    return;
  }
  ops.api("AppChatMessageList", {}, (envelope) => {
    if (chatOpen) return;
    const page = Array.isArray(envelope.data) ? (envelope.data as ChatMessageRecord[]) : [];
    const mark = readMark();
    if (mark === null) {
      keepSeenMark(MARK_NAME, newestSchoolMessage(page) ?? 0);
      show(0);
    } else {
      show(schoolMessagesAfter(page, mark));
    }
  });
}

function connect(): void {
  reopening = undefined;
  if (!watching || chatOpen || channel) return;
  if (busy()) {
    reopening = setTimeout(connect, BUSY_DELAY_MS);
    return;
  }
  channel = openChannel({ changed: countNewMessages, signedIn: countNewMessages });
}

function disconnect(): void {
  clearTimeout(reopening);
  clearTimeout(recounting);
  reopening = undefined;
  channel?.close();
  channel = null;
}

/** Keeps the newest school message the chat has shown as seen. */
function keepShownAsSeen(): void {
  const shown = newestShown(state.appData.messages ?? []);
  const mark = readMark();
  if (shown !== null && (mark === null || shown > mark)) keepSeenMark(MARK_NAME, shown);
}

function chatOpened(): void {
  chatOpen = true;
  disconnect();
  show(0);
}

function chatLeft(): void {
  chatOpen = false;
  keepShownAsSeen();
  show(0);
  if (watching) reopening = setTimeout(connect, REOPEN_DELAY_MS);
}

/** Starts counting, once the home is up; calling it again does nothing. */
export function watchChatCount(): void {
  if (watching) return;
  watching = true;
  connect();
}

export function addNewMessagesHooks(): void {
  addBuiltInHook("messages", "init", chatOpened);
  addBuiltInHook("messages", "beforeRemove", chatLeft);
  // The app may be closed from the chat itself.
  document.addEventListener("visibilitychange", () => {
    if (chatOpen && document.visibilityState === "hidden") keepShownAsSeen();
  });
}
