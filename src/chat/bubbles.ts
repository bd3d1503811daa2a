/**
 * What a chat message looks like on screen, and which messages of a page are
 * new: pure rules, kept apart from the page so they can be checked alone.
 */
import { dayjs } from "../helpers/dates";
import { escapeHtml, escapeText } from "../helpers/text";

/** One entry of the service's thread list. */
export interface ChatMessageRecord {
  id: number;
  text?: string;
  image_url?: string;
  type?: string;
  created_time?: string;
}

/** An entry of the messages on screen, oldest first. */
export interface MessageEntry {
  id: number;
  /** The display text (markup). */
  text: string;
  type?: "sent" | "received";
  name?: string;
}

/** A bubble about to be shown. */
export interface Bubble {
  id?: number;
  type: "sent" | "received";
  name: string;
  /** Safe markup: escaped text with links, or a photo. */
  text: string;
  time: string;
  /** The message's local short date; empty when its time cannot be read. */
  day: string;
  /** What the day label above the bubble says: "Hoje", "Ontem" or the short date. */
  dayLabel: string;
}

export const SENT = "to_school";
/** Width and height of a photo of the thread, in px. */
export const THREAD_PHOTO_SIZE = 300;

/** A message's text as markup: shown as typed, with its web addresses made links (once). */
export function textMarkup(text: unknown, urlIntoLinks: (markup: string) => string): string {
  return urlIntoLinks(escapeHtml(text));
}

/** A photo of the thread: lazily loaded, fading in, opening the photo browser when tapped. */
export function threadPhotoMarkup(url: string): string {
  return `<img class="lazy lazy-fade-in chat-photo" data-src="${escapeText(url)}" width="${THREAD_PHOTO_SIZE}" height="${THREAD_PHOTO_SIZE}" alt="Foto" data-op="openChatPhoto" role="button" tabindex="0">`;
}

/** A photo sent from this screen, at its natural size. */
export function sentPhotoMarkup(dataUrl: string): string {
  return `<img class="chat-photo chat-photo-sent" src="${escapeText(dataUrl)}" alt="Foto enviada" data-op="openChatPhoto" role="button" tabindex="0">`;
}

function localMoment(createdTime: unknown) {
  const text = typeof createdTime === "string" ? createdTime.trim() : "";
  const moment = text === "" ? null : dayjs.utc(text);
  return moment?.isValid() ? moment.local() : null;
}

/** A format of the current locale ("LT", "L"), read from the locale itself. */
function localeFormat(name: "LT" | "L", fallback: string): string {
  const locale = (dayjs.Ls as Record<string, { formats?: Record<string, string> }>)[dayjs.locale()];
  return locale?.formats?.[name] ?? fallback;
}

/** The locale's short time ("14:05"). */
export function shortTime(moment: dayjs.Dayjs): string {
  return moment.format(localeFormat("LT", "HH:mm"));
}

/** The locale's short date ("24/12/2026"). */
export function shortDate(moment: dayjs.Dayjs): string {
  return moment.format(localeFormat("L", "DD/MM/YYYY"));
}

export const TODAY_LABEL = "Hoje";
export const YESTERDAY_LABEL = "Ontem";

/** The day label of a local moment: "Hoje", "Ontem", else its short date. */
export function dayLabel(moment: dayjs.Dayjs, now: dayjs.Dayjs = dayjs()): string {
  if (moment.isSame(now, "day")) return TODAY_LABEL;
  if (moment.isSame(now.subtract(1, "day"), "day")) return YESTERDAY_LABEL;
  return shortDate(moment);
}

/** The bubble of a message from the service: a photo when it has one, else its text. */
export function messageBubble(
  record: ChatMessageRecord,
  schoolName: string,
  urlIntoLinks: (markup: string) => string,
  now: dayjs.Dayjs = dayjs(),
): Bubble {
  const sent = record.type === SENT;
  const imageUrl = typeof record.image_url === "string" ? record.image_url : "";
  const moment = localMoment(record.created_time);
  return {
    id: record.id,
    type: sent ? "sent" : "received",
    name: sent ? "" : schoolName,
    text: imageUrl !== "" ? threadPhotoMarkup(imageUrl) : textMarkup(record.text ?? "", urlIntoLinks),
    time: moment ? shortTime(moment) : "",
    day: moment ? shortDate(moment) : "",
    dayLabel: moment ? dayLabel(moment, now) : "",
  };
}

/**
 * Day labels of bubbles appended after the last one on screen, in order: a
 * bubble is labelled when its day differs from the last label given.
 */
export function labelsForAppend(
  days: readonly string[],
  lastLabel: string | null,
): { labels: (string | null)[]; lastLabel: string | null } {
  let last = lastLabel;
  const labels = days.map((day) => {
    if (day === "" || day === last) return null;
    last = day;
    return day;
  });
  return { labels, lastLabel: last };
}

/**
 * Day labels of an older page put above the bubbles on screen. `days` are the
 * page's days oldest first; each day's first bubble is labelled. The bubble
 * that was first on screen loses its label when the page ends on its day.
 */
export function labelsForPrepend(
  days: readonly string[],
  firstShownDay: string | null,
): { labels: (string | null)[]; dropFirstShownLabel: boolean } {
  let previous: string | null = null;
  const labels = days.map((day) => {
    const label = day !== "" && day !== previous ? day : null;
    previous = day;
    return label;
  });
  const newest = days[days.length - 1];
  return { labels, dropFirstShownLabel: newest !== undefined && newest !== "" && newest === firstShownDay };
}

/** A message sent from this screen whose answer has not arrived yet. */
export interface PendingSend {
  kind: "text" | "photo";
  /** The text sent (text messages). */
  text?: string;
  /** The id of the thread's message found to be this one, before the answer came. */
  matchedId?: number;
}

/**
 * The messages of a newest page still to show, oldest first: those not on
 * screen already. A message of the user's that matches a send still waiting
 * for its answer is that send, already shown as its bubble: it is claimed by
 * the send instead (`claimed`).
 */
export function newMessagesOf(
  page: readonly ChatMessageRecord[],
  shown: readonly MessageEntry[],
  pending: readonly PendingSend[],
): { show: ChatMessageRecord[]; claimed: { send: PendingSend; id: number }[] } {
  const known = new Set(shown.map((entry) => entry.id));
  const waiting = pending.filter((send) => send.matchedId === undefined);
  const show: ChatMessageRecord[] = [];
  const claimed: { send: PendingSend; id: number }[] = [];
  const seen = new Set<number>();
  for (const record of [...page].reverse()) {
    if (known.has(record.id) || seen.has(record.id)) continue;
    seen.add(record.id);
    if (record.type === SENT) {
      const isPhoto = typeof record.image_url === "string" && record.image_url !== "";
      const index = waiting.findIndex((send) =>
        isPhoto ? send.kind === "photo" : send.kind === "text" && send.text === (record.text ?? "").trim(),
      );
      const send = waiting[index];
      if (send) {
        waiting.splice(index, 1);
        claimed.push({ send, id: record.id });
        continue;
      }
    }
    show.push(record);
  }
  return { show, claimed };
}

/** What became of a message of the user's that the service has not stored yet. */
export type BubbleMark = "waiting" | "refused";

export const WAITING_TEXT = "Aguardando conexão";
export const UNSENT_TEXT = "Não enviada";
export const RETRY_TEXT = "Tentar novamente";
export const REMOVE_TEXT = "Remover";

/**
 * A bubble's footer: its time, its mark, and for a refused message the controls that send it
 * again or give it up (`key` names the message).
 */
export function footerMarkup(time: string, mark?: BubbleMark, key = ""): string {
  const label = mark === "refused" ? UNSENT_TEXT : mark === "waiting" ? WAITING_TEXT : "";
  const text = [time, label].filter((part) => part !== "").join(" · ");
  const footer = text === "" ? "" : `<div class="message-footer">${escapeText(text)}</div>`;
  if (mark !== "refused" || key === "") return footer;
  const control = `type="button" class="button button-small message-action" data-args="${escapeText(JSON.stringify([key]))}"`;
  return `${footer}<div class="message-actions"><button ${control} data-op="retryChatMessage">${RETRY_TEXT}</button><button ${control} data-op="removeChatMessage">${REMOVE_TEXT}</button></div>`;
}
