/** Date phrases of the cards: when a post was (or will be) published. */
import { dayjs } from "../helpers/dates";

type DateInput = string | number | Date;

/** The locale has no calendar phrases; this is the phrase for yesterday, with the time. */
const YESTERDAY = "[Ontem às] HH:mm";

function readUtc(date: unknown): dayjs.Dayjs | null {
  if (date === undefined || date === null || date === "") return null;
  const day = dayjs.isDayjs(date) ? date : dayjs.utc(date as DateInput);
  return day.isValid() ? day.local() : null;
}

/**
 * A date phrase for a time given in UTC, in the device's time zone: "neste
 * momento" within the current minute; a future time in full; today as a
 * relative phrase; yesterday with its time; this year as day and month; any
 * other as day, month and year. An unreadable date gives an empty text.
 */
export function dateToString(date: unknown): string {
  const time = readUtc(date);
  if (!time) return "";
  const now = dayjs();
  if (time.isSame(now, "minute")) return "neste momento";
  if (time.isAfter(now)) return time.format("DD/MM/YYYY [às] HH:mm");
  if (time.isSame(now, "day")) return time.fromNow();
  if (time.isSame(now.subtract(24, "hour"), "day")) return time.format(YESTERDAY);
  if (time.isSame(now, "year")) return time.format("DD [de] MMM");
  return time.format("DD [de] MMM [de] YYYY");
}

/** "Agendada para ..." for a post still to come, "Publicada ..." for one published; empty for an unreadable date. */
export function cardUpDate(date: unknown): string {
  const time = readUtc(date);
  if (!time) return "";
  const phrase = dateToString(time).toLowerCase();
  return time.isAfter(dayjs()) ? `Agendada para ${phrase}` : `Publicada ${phrase}`;
}

export const operations = { dateToString, cardUpDate };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
