/**
 * The days of the turnstile log: passes grouped by calendar day, and the
 * paging rule that holds a page's last day back until the next page has been
 * merged into it.
 */
import { dayjs } from "../helpers/dates";
import type { Envelope } from "../service/api";

/** The service sends at most this many passes a page; a shorter page is the last. */
export const CATRACA_PAGE_SIZE = 40;

export interface TurnstileEvent {
  horario: string;
  evento: string;
  [field: string]: unknown;
}

export interface DayGroup {
  eventos: { tipo: string; horario: string }[];
  /** The day's passes exactly as received. */
  originalrows: TurnstileEvent[];
  DIA: string;
  MESstr: string;
}

/**
 * Groups passes by calendar day, in the order of each day's first pass. The
 * day is the date of `horario` read as local time (a text without offset: the
 * date as written). A pass whose time cannot be read belongs to no day.
 */
export function proccessCatraca(events: readonly TurnstileEvent[]): DayGroup[] {
  const days = new Map<string, DayGroup>();
  const unreadable = new Set<string>();
  for (const event of events) {
    const key = dayOf(event?.horario);
    if (key === undefined || unreadable.has(key)) continue;
    let day = days.get(key);
    if (!day) {
      const date = dayjs(key);
      if (!date.isValid()) {
        unreadable.add(key);
        continue;
      }
      day = { eventos: [], originalrows: [], DIA: date.format("DD"), MESstr: date.format("MMM") };
      days.set(key, day);
    }
    day.eventos.push({ tipo: String(event.evento ?? ""), horario: event.horario });
    day.originalrows.push(event);
  }
  return [...days.values()];
}

/** A local date and time without offset, as the service writes them: its date is the text's own. */
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/** The calendar day ("YYYY-MM-DD") of a pass's time read as local time; undefined when unreadable. */
function dayOf(horario: unknown): string | undefined {
  if (typeof horario !== "string") return undefined;
  // Reading the date off the text spares the date library's parsing for the usual form.
  const plain = LOCAL_DATE_TIME.exec(horario)?.[1];
  if (plain) return plain;
  const moment = dayjs(horario);
  return moment.isValid() ? moment.format("YYYY-MM-DD") : undefined;
}

/** The passes of an answer; anything but a list counts as an empty page. */
export function pageEvents(envelope: Envelope): TurnstileEvent[] {
  return Array.isArray(envelope.data) ? (envelope.data as TurnstileEvent[]) : [];
}

/**
 * Page `page` is the last when the service counts `page + 1` pages. A page
 * shorter than a full one is the last too: nothing follows it, and the
 * trigger for more is off, so a day held back from it would never be shown.
 */
export function isLastPage(envelope: Envelope, page: number): boolean {
  return Number(envelope.pages) === page + 1 || pageEvents(envelope).length < CATRACA_PAGE_SIZE;
}

export interface GroupedPage {
  /** Days to show now. */
  shown: DayGroup[];
  /** The last day, held back until the next page is merged into it. */
  held?: DayGroup;
}

/** Groups a page's passes (after those carried over from the held-back day) and holds back its last day unless it is the last page. */
export function groupPage(
  carried: readonly TurnstileEvent[],
  events: readonly TurnstileEvent[],
  last: boolean,
): GroupedPage {
  const shown = proccessCatraca([...carried, ...events]);
  const held = last ? undefined : shown.pop();
  return held ? { shown, held } : { shown };
}

/**
 * Takes the held-back day off the end of the list (where it is once filed)
 * and gives it back for merging. Without a held-back day nothing is taken: a
 * list that ends with a day already shown (after a last page of exactly 40
 * passes) keeps it, so that day is not shown twice.
 */
export function takeHeldDay(list: DayGroup[], held: DayGroup | undefined): DayGroup | undefined {
  if (held && list[list.length - 1] === held) list.pop();
  return held;
}
