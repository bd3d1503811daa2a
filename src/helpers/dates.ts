/**
 * The date library, set up once for the whole app: UTC parsing, custom parse
 * formats, relative phrases and calendar phrases, in Brazilian Portuguese.
 * Screens import `dayjs` from here so they all get the same set-up.
 */
import dayjs from "dayjs";
import "dayjs/locale/pt-br";
import calendar from "dayjs/plugin/calendar";
import customParseFormat from "dayjs/plugin/customParseFormat";
import relativeTime from "dayjs/plugin/relativeTime";
import utc from "dayjs/plugin/utc";

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(calendar);
dayjs.locale("pt-br");

export { dayjs };

export const DEFAULT_DATE_FORMAT = "DD/MM/YYYY";

export type DateInput = string | number | Date | dayjs.Dayjs;

function formatOrDefault(format: unknown): string {
  return typeof format === "string" ? format : DEFAULT_DATE_FORMAT;
}

function isDateInput(date: unknown): date is DateInput {
  if (typeof date === "string") return date.trim() !== "";
  return typeof date === "number" || date instanceof Date || dayjs.isDayjs(date);
}

/**
 * Formats a date read as local date and time; "DD/MM/YYYY" unless a format
 * text is given. An absent, empty or unreadable date gives an empty text
 * (rather than today's date or "Invalid Date").
 */
export function BRdateFormat(date: unknown, format?: unknown): string {
  if (!isDateInput(date)) return "";
  const day = dayjs(date);
  return day.isValid() ? day.format(formatOrDefault(format)) : "";
}

/** Formats a date given in UTC in the device's local time; same default and same empty cases. */
export function BRdateFormatLocal(date: unknown, format?: unknown): string {
  if (!isDateInput(date)) return "";
  const day = dayjs.utc(date);
  return day.isValid() ? day.local().format(formatOrDefault(format)) : "";
}

export const operations = { BRdateFormat, BRdateFormatLocal };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
