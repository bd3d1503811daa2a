/**
 * The Messages screen ("Ouvidoria"): the user's thread with the school, the
 * newest page first and older pages when the list is scrolled to its top,
 * text messages from the message bar, and the chat channel that says when the
 * thread changed. What the user writes goes through the outbox (./outbox): its
 * bubble shows at once, marked while the message waits for the connection or
 * was refused. One screen at a time; its state lives from the page's
 * initialisation to its removal.
 */
import type { Messagebar } from "framework7/components/messagebar";
import type { Messages } from "framework7/components/messages";
import { dayjs } from "../helpers/dates";
import { escapeText } from "../helpers/text";
import { loadedOperations } from "../shell/lazy-module";
import { OPEN_FAILED_TEXT } from "../shell/pages";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { onStartUp } from "../shell/start-up-hooks";
import { f7 } from "../shell/ui";
import {
  type Bubble,
  type BubbleMark,
  type ChatMessageRecord,
  footerMarkup,
  labelsForAppend,
  labelsForPrepend,
  type MessageEntry,
  messageBubble,
  newMessagesOf,
  type PendingSend,
  sentPhotoMarkup,
  shortDate,
  shortTime,
  textMarkup,
} from "./bubbles";
import { ensureChatComponents } from "./components";
import { type OutboxEvent, outboxEntries, outboxWaiting, queueMessage, subscribeOutbox } from "./outbox";
import type { OutboxEntry } from "./outbox-store";
import type { ChatChannel, createSocket } from "./socket";

/** Scroll animations to the bottom of the list, in ms. */
export const FIRST_SCROLL_MS = 2000;
export const SEND_SCROLL_MS = 1000;

declare module "../shell/session" {
  interface AppData {
    /** The thread's messages on screen, oldest first. */
    messages?: MessageEntry[];
  }
}

declare module "../shell/registry" {
  interface AppState {
    MessagesLoading: boolean;
    lastdate_msg: string | null;
    ouvidoria: Messages.Messages | null;
  }
}

state.MessagesLoading = false;
state.lastdate_msg = null;
state.ouvidoria = null;

type RenderedMessage = Messages.Message & { mark?: BubbleMark; outboxKey?: string };

/** The bubble of an outbox message on screen. */
interface OutboxBubble {
  entry: OutboxEntry;
  message: RenderedMessage;
  /** How a newest page recognises it before the service's answer has come. */
  send: PendingSend;
}

/** What the open screen holds besides the shared state. */
interface ChatScreen {
  pageEl: HTMLElement;
  scrollEl: HTMLElement;
  bar: Messagebar.Messagebar | null;
  channel: ChatChannel;
  /** The first load after opening closes the screen's busy indicator. */
  openingLoadPending: boolean;
  /** The busy indicator of the opening is still up. */
  openingIndicator: boolean;
  /** The top trigger is armed by the first scroll to the bottom... */
  topArmed: boolean;
  /** ...and switched off while the service has nothing older. */
  topEnabled: boolean;
  /** The outbox's messages on screen, by key, until the service has stored them. */
  outbox: Map<string, OutboxBubble>;
  /** A newest page has been shown: bubbles written before it stay below it. */
  firstPageIn: boolean;
  /** The day of the first bubble on screen. */
  firstDay: string | null;
  stopFollowingOutbox: () => void;
}

let screen: ChatScreen | null = null;

function shownMessages(): MessageEntry[] {
  state.appData.messages ??= [];
  return state.appData.messages;
}

function schoolName(): string {
  return String(state.appData.escolaInfo?.escola_name ?? "");
}

function frameworkMessage(bubble: Bubble, extra: Partial<Messages.Message> = {}): Messages.Message {
  return {
    type: bubble.type,
    name: bubble.name,
    text: bubble.text,
    footer: bubble.time,
    header: "",
    avatar: "",
    textHeader: "",
    textFooter: "",
    image: "",
    imageSrc: "",
    isTitle: false,
    ...extra,
  };
}

function dayTitle(label: string): Messages.Message {
  return {
    ...frameworkMessage({ type: "received", name: "", text: label, time: "", day: "", dayLabel: "" }),
    isTitle: true,
  };
}

const MARK_CLASSES: Record<BubbleMark, string> = { waiting: "message-waiting", refused: "message-unsent" };

/** Bubbles are rendered here so every text slot is escaped except the already safe bubble markup. */
function renderMessage(message: RenderedMessage): string {
  if (message.isTitle) return `<div class="messages-title">${escapeText(message.text)}</div>`;
  const name = message.name ? `<div class="message-name">${escapeText(message.name)}</div>` : "";
  const footer = footerMarkup(message.footer ?? "", message.mark, message.outboxKey);
  const markClass = message.mark ? MARK_CLASSES[message.mark] : "";
  return `<div class="message message-${message.type === "sent" ? "sent" : "received"} ${markClass}"><div class="message-content">${name}<div class="message-bubble"><div class="message-text">${message.text}</div></div>${footer}</div></div>`;
}

type Rule = (message: Messages.Message, previous?: Messages.Message, next?: Messages.Message) => boolean;
const sameSide = (a?: Messages.Message, b?: Messages.Message) =>
  !!a && !!b && !a.isTitle && !b.isTitle && a.type === b.type;
const firstMessageRule: Rule = (message, previous) => !message.isTitle && !sameSide(message, previous);
const lastMessageRule: Rule = (message, _previous, next) => !message.isTitle && !sameSide(message, next);
const sameNameMessageRule: Rule = (message, previous) => sameSide(message, previous) && message.name === previous?.name;

function messagesView(): Messages.Messages | null {
  return state.ouvidoria;
}

/** Switches the framework's top trigger on when it is both armed and enabled, else off. */
function updateTopTrigger(current: ChatScreen): void {
  const component = (
    f7() as unknown as { infiniteScroll: { create(el: HTMLElement): void; destroy(el: HTMLElement): void } }
  ).infiniteScroll;
  component.destroy(current.scrollEl);
  if (current.topArmed && current.topEnabled) component.create(current.scrollEl);
}

function setTopEnabled(enabled: boolean): void {
  if (!screen || screen.topEnabled === enabled) return;
  screen.topEnabled = enabled;
  updateTopTrigger(screen);
}

/** The framework scrolls to the bottom when no position is given; its type definitions miss that. */
type BottomScroller = { scroll(duration: number): unknown };

function scrollToBottom(duration: number): void {
  (messagesView() as unknown as BottomScroller | null)?.scroll(duration);
}

function startLazyLoading(): void {
  if (screen) ops.startLazyLoading(screen.scrollEl);
}

/** Closes the busy indicator of the screen's opening, once. */
function releaseOpening(current: ChatScreen): void {
  if (!current.openingIndicator) return;
  current.openingIndicator = false;
  ops.hideIndicator();
}

function pendingSends(current: ChatScreen): PendingSend[] {
  return [...current.outbox.values()].map((bubble) => bubble.send);
}

/**
 * Runs `append` (which appends a newest page) so that the bubbles written before the first
 * page arrived (outbox messages, say) end up below it, as the newest.
 */
function belowWrittenBubbles(current: ChatScreen, append: () => void): void {
  const view = messagesView();
  const written = current.firstPageIn || !view ? [] : [...view.messages];
  current.firstPageIn = true;
  if (!view || written.length === 0) {
    append();
    return;
  }
  const writtenEntries = shownMessages().splice(0);
  for (const message of written) view.removeMessage(message);
  current.firstDay = null;
  append();
  shownMessages().push(...writtenEntries);
  view.addMessages(written, "append", false);
  current.firstDay ??= shortDate(dayjs());
}

/** Loads the newest page; only what is not on screen yet becomes bubbles. */
export function AppChatMessageList(completion?: () => void): void {
  const current = screen;
  const opening = current?.openingLoadPending === true;
  if (current) current.openingLoadPending = false;
  ops.api(
    "AppChatMessageList",
    {},
    (envelope) => {
      if (!current || screen !== current) return;
      setTopEnabled(true);
      const page = Array.isArray(envelope.data) ? (envelope.data as ChatMessageRecord[]) : [];
      const { show, claimed } = newMessagesOf(page, shownMessages(), pendingSends(current));
      for (const { send, id } of claimed) {
        send.matchedId = id;
        shownMessages().push({ id, text: send.text ?? "" });
      }
      // A claimed message is stored: its bubble loses its mark.
      for (const bubble of current.outbox.values()) setMark(bubble.message, markOf(bubble));
      belowWrittenBubbles(current, () => {
        if (show.length > 0) ops.processMessages([...show].reverse());
      });
    },
    undefined,
    () => {
      if (current && screen === current) startLazyLoading();
      if (opening && current) releaseOpening(current);
      completion?.();
    },
  );
}

/** Loads the page before the oldest message on screen; an empty page switches the top trigger off. */
export function AppChatMessageListPrevious(lastMessageId: unknown): void {
  if (state.MessagesLoading) return;
  const id = Number(lastMessageId) || 0;
  if (id === 0) {
    setTopEnabled(false);
    return;
  }
  const current = screen;
  state.MessagesLoading = true;
  ops.showIndicator();
  ops.api(
    "AppChatMessageList",
    { last_message_id: id },
    (envelope) => {
      if (!current || screen !== current) return;
      const page = Array.isArray(envelope.data) ? (envelope.data as ChatMessageRecord[]) : [];
      const known = new Set(shownMessages().map((entry) => entry.id));
      const older = page.filter((record) => !known.has(record.id));
      if (older.length === 0) {
        setTopEnabled(false);
        return;
      }
      ops.processPreviousMessages(older);
      startLazyLoading();
    },
    undefined,
    () => {
      ops.hideIndicator();
      state.MessagesLoading = false;
    },
  );
}

function bubbleOf(record: ChatMessageRecord): Bubble {
  return messageBubble(record, schoolName(), (markup) => ops.urlIntoLinks(markup));
}

function entryOf(bubble: Bubble): MessageEntry {
  return { id: bubble.id ?? 0, text: bubble.text, type: bubble.type, name: bubble.name };
}

/** Appends a newest page (newest first, as the service gives it) below the bubbles on screen. */
export function processMessages(page: ChatMessageRecord[]): void {
  const view = messagesView();
  const bubbles = [...page].reverse().map(bubbleOf);
  const { labels, lastLabel } = labelsForAppend(
    bubbles.map((bubble) => bubble.day),
    state.lastdate_msg,
  );
  state.lastdate_msg = lastLabel;
  const list: Messages.Message[] = [];
  bubbles.forEach((bubble, index) => {
    if (labels[index]) list.push(dayTitle(bubble.dayLabel));
    list.push(frameworkMessage(bubble));
    shownMessages().push(entryOf(bubble));
  });
  if (screen && screen.firstDay === null) screen.firstDay = bubbles[0]?.day ?? null;
  if (view && list.length > 0) view.addMessages(list, "append", view.messages.length > 0);
}

/** Puts an older page (newest first) above the bubbles on screen, each day labelled above its first bubble. */
export function processPreviousMessages(page: ChatMessageRecord[]): void {
  const view = messagesView();
  const bubbles = page.map(bubbleOf);
  const oldestFirst = [...bubbles].reverse();
  const { labels, dropFirstShownLabel } = labelsForPrepend(
    oldestFirst.map((bubble) => bubble.day),
    screen?.firstDay ?? null,
  );
  // The framework also takes an index; its type definitions miss that.
  const first = view?.messages[0];
  if (view && first && dropFirstShownLabel && first.isTitle) view.removeMessage(first);
  if (screen) screen.firstDay = oldestFirst[0]?.day ?? screen.firstDay;
  // Newest first, each put at the top: the page ends up oldest first above what was there.
  bubbles.forEach((bubble, index) => {
    shownMessages().unshift(entryOf(bubble));
    if (!view) return;
    view.addMessage(frameworkMessage(bubble), "prepend", false);
    if (labels[oldestFirst.length - 1 - index]) view.addMessage(dayTitle(bubble.dayLabel), "prepend", false);
  });
}

/** A bubble written on this device: its time, no day label. */
function appendSentBubble(
  markup: string,
  written: dayjs.Dayjs,
  mark: BubbleMark | undefined,
  outboxKey: string,
): RenderedMessage | null {
  const view = messagesView();
  if (!view) return null;
  const message: RenderedMessage = {
    ...frameworkMessage({ type: "sent", name: "", text: markup, time: shortTime(written), day: "", dayLabel: "" }),
    mark,
    outboxKey,
  };
  view.addMessage(message, "append", true);
  if (screen && screen.firstDay === null) screen.firstDay = shortDate(dayjs());
  return message;
}

/** Shows a bubble's new mark in place. */
function setMark(message: RenderedMessage, mark: BubbleMark | undefined): void {
  if (message.mark === mark) return;
  message.mark = mark;
  const view = messagesView();
  const index = view ? view.messages.indexOf(message) : -1;
  const el = index < 0 ? undefined : view?.el.querySelectorAll(".message, .messages-title")[index];
  if (!view || !el) return;
  el.outerHTML = renderMessage(message);
  view.layout();
}

function markOf({ entry, send }: Pick<OutboxBubble, "entry" | "send">): BubbleMark | undefined {
  if (send.matchedId !== undefined) return undefined;
  if (entry.refused) return "refused";
  return outboxWaiting() ? "waiting" : undefined;
}

function entryMarkup(entry: OutboxEntry): string {
  if (entry.kind === "photo") return sentPhotoMarkup(entry.photo ?? "");
  return textMarkup(entry.text ?? "", (value) => ops.urlIntoLinks(value));
}

function showEntry(current: ChatScreen, entry: OutboxEntry): void {
  if (current.outbox.has(entry.key)) return;
  const send: PendingSend = entry.kind === "text" ? { kind: "text", text: entry.text ?? "" } : { kind: "photo" };
  const message = appendSentBubble(entryMarkup(entry), dayjs(entry.writtenAt), markOf({ entry, send }), entry.key);
  if (message) current.outbox.set(entry.key, { entry, message, send });
}

/** Shows an outbox message on the open screen (a photo once it is uploaded or must wait). */
export function showOutboxMessage(entry: OutboxEntry): void {
  if (screen) showEntry(screen, entry);
}

function followOutbox(current: ChatScreen, event: OutboxEvent): void {
  if (screen !== current) return;
  if (event.type === "waiting") {
    for (const bubble of current.outbox.values()) setMark(bubble.message, markOf(bubble));
    return;
  }
  const bubble = current.outbox.get(event.entry.key);
  if (!bubble) return;
  if (event.type === "stored") {
    current.outbox.delete(event.entry.key);
    // Unless a reload found it already.
    if (bubble.send.matchedId !== event.id) {
      shownMessages().push({
        id: event.id,
        text: event.entry.kind === "text" ? (event.entry.text ?? "") : bubble.message.text,
      });
    }
    setMark(bubble.message, undefined);
  } else if (event.type === "changed") {
    setMark(bubble.message, markOf(bubble));
  } else if (event.type === "removed") {
    current.outbox.delete(event.entry.key);
    messagesView()?.removeMessage(bubble.message);
  }
}

/** Sends a typed text: its bubble appears at once. */
export function AppChatMessageCreate(text: string): void {
  const entry = queueMessage({ kind: "text", text: String(text ?? "").trim() });
  showOutboxMessage(entry);
}

/** "Enviar": sends the typed text, unless it is only spaces. */
export function sendChatText(): void {
  const bar = screen?.bar;
  if (!bar) return;
  bar.focus();
  const text = bar.getValue().trim();
  if (text === "") return;
  ops.AppChatMessageCreate(text);
  scrollToBottom(SEND_SCROLL_MS);
  bar.clear();
}

export function openMessages(): void {
  ops.showIndicator();
  ensureChatComponents()
    .then(() => ops.loadPage("messages", {}, { animate: true }))
    .catch((error: unknown) => {
      console.error(error);
      ops.alert(OPEN_FAILED_TEXT, "Erro");
    })
    .finally(() => ops.hideIndicator());
}

function atBottom(el: HTMLElement): boolean {
  return Math.abs(el.scrollHeight - (el.scrollTop + el.clientHeight)) <= 1;
}

function openScreen({ el }: { el: HTMLElement }): void {
  closeScreen();
  const scrollEl = el.querySelector<HTMLElement>(".page-content");
  const listEl = el.querySelector<HTMLElement>(".messages");
  const barEl = el.querySelector<HTMLElement>(".messagebar");
  if (!scrollEl || !listEl) return;
  state.appData.messages = [];
  state.lastdate_msg = null;
  state.MessagesLoading = false;
  ops.showIndicator();
  const current: ChatScreen = {
    pageEl: el,
    scrollEl,
    bar: null,
    channel: loadedOperations<{ createSocket: typeof createSocket }>().createSocket(),
    openingLoadPending: true,
    openingIndicator: true,
    topArmed: false,
    topEnabled: true,
    outbox: new Map(),
    firstPageIn: false,
    firstDay: null,
    stopFollowingOutbox: () => {},
  };
  screen = current;
  current.stopFollowingOutbox = subscribeOutbox((event) => followOutbox(current, event));
  const app = f7() as unknown as {
    messages: Messages.AppMethods["messages"];
    messagebar: Messagebar.AppMethods["messagebar"];
  };
  state.ouvidoria = app.messages.create({
    el: listEl,
    autoLayout: true,
    scrollMessages: true,
    scrollMessagesOnEdge: true,
    renderMessage: renderMessage as (message: Messages.Message) => string,
    firstMessageRule,
    lastMessageRule,
    tailMessageRule: lastMessageRule,
    sameNameMessageRule,
  } as Messages.Parameters & { el: HTMLElement });
  if (barEl) current.bar = app.messagebar.create({ el: barEl });

  const armOnBottom = () => {
    if (current.topArmed || !atBottom(scrollEl)) return;
    current.topArmed = true;
    scrollEl.removeEventListener("scroll", armOnBottom);
    updateTopTrigger(current);
  };
  scrollEl.addEventListener("scroll", armOnBottom);
  scrollEl.addEventListener("infinite", () => ops.AppChatMessageListPrevious(shownMessages()[0]?.id ?? 0));
  current.bar?.textareaEl.addEventListener("focus", () => scrollToBottom(SEND_SCROLL_MS));

  ops.AppChatMessageList(() => {
    if (screen === current) scrollToBottom(FIRST_SCROLL_MS);
  });
  // What is written but not stored yet shows with the thread, also when the thread cannot load.
  void outboxEntries().then((entries) => {
    if (screen !== current) return;
    for (const entry of entries) showEntry(current, entry);
  });
  // Offline the thread waits for the connection; the screen stays usable meanwhile.
  if (state.isOnline === false) releaseOpening(current);
}

/** What the school wrote while the device was away is fetched when it is back. */
function reloadOpenThread(): void {
  if (screen) ops.AppChatMessageList();
}

function closeScreen(): void {
  const current = screen;
  if (!current) return;
  screen = null;
  current.stopFollowingOutbox();
  current.channel.close();
  const component = (f7() as unknown as { infiniteScroll?: { destroy(el: HTMLElement): void } }).infiniteScroll;
  component?.destroy(current.scrollEl);
  current.bar?.destroy();
  state.ouvidoria?.destroy();
  state.ouvidoria = null;
  state.MessagesLoading = false;
}

export function addMessagesHooks(): void {
  addBuiltInHook("messages", "init", openScreen);
  addBuiltInHook("messages", "beforeRemove", closeScreen);
  onStartUp("online", reloadOpenThread);
  onStartUp("resume", reloadOpenThread);
  onStartUp("offline", () => {
    if (screen) releaseOpening(screen);
  });
}
