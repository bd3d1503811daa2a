/**
 * The days of the turnstile log: passes grouped by the local day their time is shown in, and the
 * paging rule that holds a page's last days back until the next page has been merged into them.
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

const DAY_MS = 86_400_000;

/** A pass with its moment and its local day ("YYYY-MM-DD"). */
interface Pass {
  event: TurnstileEvent;
  at: number;
  day: string;
}

/** A date and time without offset, as the service writes them in UTC. */
const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

/** The moment of a pass's time, read as UTC as the screen shows it; NaN when unreadable. */
function momentOf(horario: unknown): number {
  if (typeof horario !== "string") return Number.NaN;
  // The usual form is read here, sparing the date library's parsing; others go to the library.
  const parts = SERVICE_TIME.exec(horario);
  if (!parts) return horario.trim() === "" ? Number.NaN : dayjs.utc(horario).valueOf();
  const [, year, month, day, hours, minutes, seconds, fraction] = parts;
  // What no calendar has (a 31 April) rolls over, as it does in the library that shows the time.
  return Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
    Number((fraction ?? "").slice(0, 3).padEnd(3, "0")),
  );
}

/** Local days by their number, as they are named: the passes of one day name it once. */
const dayNames = new Map<number, string>();

/** The local day ("YYYY-MM-DD") of a moment, in the device's time zone at that moment. */
function localDay(at: number): string {
  const number = Math.floor((at - new Date(at).getTimezoneOffset() * 60_000) / DAY_MS);
  let name = dayNames.get(number);
  if (name === undefined) {
    name = new Date(number * DAY_MS).toISOString().slice(0, 10);
    dayNames.set(number, name);
  }
  return name;
}

function readPasses(events: readonly TurnstileEvent[]): Pass[] {
  const passes: Pass[] = [];
  for (const event of events) {
    const at = momentOf(event?.horario);
    if (Number.isFinite(at)) passes.push({ event, at, day: localDay(at) });
  }
  return passes;
}

/**
 * Whether the days go from the newest: the service lists its days (UTC dates) one way, and the
 * screen keeps that way. A list within one service day is taken as the newest first.
 */
function newestFirst(passes: readonly Pass[]): boolean {
  const first = passes[0];
  const last = passes[passes.length - 1];
  return !first || !last || Math.floor(first.at / DAY_MS) >= Math.floor(last.at / DAY_MS);
}

/** One day: its passes in the order they happened (as received when at the same moment). */
function dayGroup(day: string, passes: readonly Pass[]): DayGroup {
  const date = dayjs(day);
  const inOrder = [...passes].sort((a, b) => a.at - b.at);
  return {
    eventos: inOrder.map(({ event }) => ({ tipo: String(event.evento ?? ""), horario: event.horario })),
    originalrows: passes.map(({ event }) => event),
    DIA: date.format("DD"),
    MESstr: date.format("MMM"),
  };
}

/** The passes by local day, the days in the service's order of days. */
function passesByDay(passes: readonly Pass[]): [string, Pass[]][] {
  const days = new Map<string, Pass[]>();
  for (const pass of passes) {
    const list = days.get(pass.day);
    if (list) list.push(pass);
    else days.set(pass.day, [pass]);
  }
  const keys = [...days.keys()].sort();
  if (newestFirst(passes)) keys.reverse();
  return keys.map((key) => [key, days.get(key) ?? []]);
}

/**
 * Groups passes by the local day their time is shown in (the time read as UTC), the days in the
 * order the service gives its days, each day's passes in the order they happened. A pass late in
 * the evening is listed by the service under the next UTC date and still joins its own day. A
 * pass whose time cannot be read belongs to no day.
 */
export function proccessCatraca(events: readonly TurnstileEvent[]): DayGroup[] {
  return passesByDay(readPasses(events)).map(([day, passes]) => dayGroup(day, passes));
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
  /**
   * What is held back until the next page is merged into it: the last day, or, when the passes
   * of one service day fall on two local days, both of them (as one group, never shown).
   */
  held?: DayGroup;
}

/**
 * The local days that the next page may still add to: those on which a pass of the last pass's
 * service day (UTC date) can fall, since the next page goes on from that service day.
 */
function openDays(lastPass: Pass): Set<string> {
  const serviceDay = Math.floor(lastPass.at / DAY_MS) * DAY_MS;
  return new Set([localDay(serviceDay), localDay(serviceDay + DAY_MS - 1)]);
}

/**
 * Groups a page's passes (after those carried over from the held-back days) and holds back the
 * days the next page may still add to, unless it is the last page.
 */
export function groupPage(
  carried: readonly TurnstileEvent[],
  events: readonly TurnstileEvent[],
  last: boolean,
): GroupedPage {
  const passes = readPasses([...carried, ...events]);
  const days = passesByDay(passes);
  const lastPass = passes[passes.length - 1];
  if (last || !lastPass) return { shown: days.map(([day, list]) => dayGroup(day, list)) };
  const open = openDays(lastPass);
  const shown = days.filter(([day]) => !open.has(day)).map(([day, list]) => dayGroup(day, list));
  const held = passes.filter((pass) => open.has(pass.day));
  return { shown, held: dayGroup(lastPass.day, held) };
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
