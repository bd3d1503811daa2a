/**
 * The Messages screen ("Ouvidoria"): the user's thread with the school, the
 * newest page first and older pages when the list is scrolled to its top,
 * text messages from the message bar, and the chat channel that says when the
 * thread changed. One screen at a time; its state lives from the page's
 * initialisation to its removal.
 */
import type { Messagebar } from "framework7/components/messagebar";
import type { Messages } from "framework7/components/messages";
import { dayjs } from "../helpers/dates";
import { escapeText } from "../helpers/text";
import { loadedOperations } from "../shell/lazy-module";
import { OPEN_FAILED_TEXT } from "../shell/pages";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { f7 } from "../shell/ui";
import {
  type Bubble,
  type ChatMessageRecord,
  labelsForAppend,
  labelsForPrepend,
  type MessageEntry,
  messageBubble,
  newMessagesOf,
  type PendingSend,
  shortDate,
  shortTime,
  textMarkup,
} from "./bubbles";
import { ensureChatComponents } from "./components";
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

/** What the open screen holds besides the shared state. */
interface ChatScreen {
  pageEl: HTMLElement;
  scrollEl: HTMLElement;
  bar: Messagebar.Messagebar | null;
  channel: ChatChannel;
  /** The first load after opening closes the screen's busy indicator. */
  openingLoadPending: boolean;
  /** The top trigger is armed by the first scroll to the bottom... */
  topArmed: boolean;
  /** ...and switched off while the service has nothing older. */
  topEnabled: boolean;
  pending: PendingSend[];
  /** The day of the first bubble on screen. */
  firstDay: string | null;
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

type RenderedMessage = Messages.Message & { cssClass?: string };

/** Bubbles are rendered here so every text slot is escaped except the already safe bubble markup. */
function renderMessage(message: RenderedMessage): string {
  if (message.isTitle) return `<div class="messages-title">${escapeText(message.text)}</div>`;
  const name = message.name ? `<div class="message-name">${escapeText(message.name)}</div>` : "";
  const footer = message.footer ? `<div class="message-footer">${escapeText(message.footer)}</div>` : "";
  return `<div class="message message-${message.type === "sent" ? "sent" : "received"} ${message.cssClass ?? ""}"><div class="message-content">${name}<div class="message-bubble"><div class="message-text">${message.text}</div></div>${footer}</div></div>`;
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
      const { show, claimed } = newMessagesOf(page, shownMessages(), current.pending);
      for (const { send, id } of claimed) {
        send.matchedId = id;
        shownMessages().push({ id, text: send.text ?? "" });
      }
      if (show.length > 0) ops.processMessages([...show].reverse());
    },
    undefined,
    () => {
      if (current && screen === current) startLazyLoading();
      if (opening) ops.hideIndicator();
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

/** A bubble sent from this screen: the current time, no day label. */
export function appendSentBubble(markup: string): RenderedMessage | null {
  const view = messagesView();
  if (!view) return null;
  const message: RenderedMessage = frameworkMessage({
    type: "sent",
    name: "",
    text: markup,
    time: shortTime(dayjs()),
    day: "",
    dayLabel: "",
  });
  view.addMessage(message, "append", true);
  if (screen && screen.firstDay === null) screen.firstDay = shortDate(dayjs());
  return message;
}

/** Marks a bubble whose message could not be sent. */
export function markUnsent(message: RenderedMessage | null): void {
  const view = messagesView();
  if (!view || !message) return;
  const index = view.messages.indexOf(message);
  const el = view.el.querySelectorAll(".message, .messages-title")[index];
  if (!el) return;
  el.classList.add("message-unsent");
  const footer = el.querySelector(".message-footer");
  if (footer) footer.textContent = `${message.footer} · Não enviada`;
}

/** A key for one send, so that a repeated request is stored once. */
function newSendKey(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return random.replace(/[^A-Za-z0-9_-]/g, "");
}

/** Records a message of this screen once its id is known, unless a reload already found it. */
export function recordSent(send: PendingSend, text: string, id: number): void {
  if (send.matchedId === id) return;
  shownMessages().push({ id, text });
}

export interface SendCallbacks {
  /** The answer's message id arrived. */
  sent?: (id: number) => void;
  /** The call ended (after `sent` or a failure). */
  done?: () => void;
}

/**
 * Sends a message of this screen (a text or a photo already uploaded) and
 * keeps it as pending until the answer comes, so a reload in between does not
 * show it twice.
 */
export function sendMessage(
  fields: { text: string } | { image_md5: string },
  entryText: string,
  bubble: RenderedMessage | null,
  callbacks: SendCallbacks = {},
): void {
  const current = screen;
  const send: PendingSend = "text" in fields ? { kind: "text", text: fields.text } : { kind: "photo" };
  current?.pending.push(send);
  let id: number | null = null;
  ops.api(
    "AppChatMessageCreate",
    { type: "to_school", from_user_id: 1, to_user_id: "", ...fields, client_message_id: newSendKey() },
    (envelope) => {
      const answer = envelope.data as { message_id?: unknown } | null;
      id = Number(answer?.message_id) || null;
      if (id !== null && current && screen === current) recordSent(send, entryText, id);
      if (id !== null) callbacks.sent?.(id);
    },
    undefined,
    () => {
      if (current) current.pending = current.pending.filter((entry) => entry !== send);
      if (id === null) markUnsent(bubble);
      callbacks.done?.();
    },
  );
}

/** Sends a typed text: its bubble appears at once. */
export function AppChatMessageCreate(text: string): void {
  const trimmed = String(text ?? "").trim();
  const markup = textMarkup(trimmed, (value) => ops.urlIntoLinks(value));
  const bubble = appendSentBubble(markup);
  sendMessage({ text: trimmed }, trimmed, bubble);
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
    topArmed: false,
    topEnabled: true,
    pending: [],
    firstDay: null,
  };
  screen = current;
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
}

function closeScreen(): void {
  const current = screen;
  if (!current) return;
  screen = null;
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
}
