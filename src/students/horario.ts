/**
 * The timetable: the signed-in user's weekly timetable from the REST route
 * "quadrohorarios" (the service picks it by the token), shown for the days
 * from yesterday to five days ahead that have classes.
 */
import { dayjs } from "../helpers/dates";
import { openScreen } from "../screens/screen-page";
import type { RestResult } from "../service/api_node";
import { addBuiltInHook, ops } from "../shell/registry";

/** Timetable members by weekday, Sunday first (as the date library counts them). */
export const WEEKDAY_MEMBERS = ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"] as const;

export const NO_TIMETABLE_TEXT = "Seu horário não está disponível no momento";
const STATUS_TEXTS: Readonly<Record<number, string>> = { 400: "Parâmetros inválidos.", 500: "Erro interno." };

export interface TimetableDay {
  name: string;
  data: unknown;
  /** The calendar day, "sex., 01/01". */
  date: string;
  today: boolean;
  /** Yesterday, which the list starts with, above today. */
  past: boolean;
}

export const TODAY_TEXT = "Hoje";

/** A day as the timetable shows it beside its name: "sex., 01/01". */
export function dayLabel(day: dayjs.Dayjs): string {
  return day.format("ddd., DD/MM");
}

function isEmptyEntry(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === "object" && Object.keys(value).length === 0;
}

/** The days from yesterday to five days after today, in calendar order, that have an entry. */
export function proccessHorariosArr(timetable: Record<string, unknown>, today = dayjs()): TimetableDay[] {
  const days: TimetableDay[] = [];
  for (let offset = -1; offset <= 5; offset += 1) {
    const day = today.add(offset, "day");
    const name = WEEKDAY_MEMBERS[day.day()] as string;
    const data = Object.hasOwn(timetable, name) ? timetable[name] : undefined;
    if (!isEmptyEntry(data)) days.push({ name, data, date: dayLabel(day), today: offset === 0, past: offset < 0 });
  }
  return days;
}

/**
 * The timetable text of the answer read as JSON: the timetable, null when
 * there is none, or undefined when the answer holds nothing usable.
 */
export function readTimetable(answer: unknown): Record<string, unknown> | null | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (typeof first !== "object" || first === null) return undefined;
  const text = (first as { quadro_horarios_json?: unknown }).quadro_horarios_json;
  if (text === null || text === undefined) return null;
  if (typeof text !== "string") return undefined;
  let timetable: unknown;
  try {
    timetable = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (timetable === null) return null;
  return typeof timetable === "object" && !Array.isArray(timetable)
    ? (timetable as Record<string, unknown>)
    : undefined;
}

export function openHorario(_matricula?: unknown): void {
  ops.showIndicator();
  ops.server
    .request("GET", "quadrohorarios")
    .then(
      (result) => {
        const timetable = readTimetable(result.responseJSON);
        if (timetable === null) ops.alert(NO_TIMETABLE_TEXT, "Erro");
        else if (timetable) return openScreen("horario", "Horário", { days: ops.proccessHorariosArr(timetable) });
      },
      (failure: RestResult) => {
        // No answer at all: the connection is what is missing.
        if (failure?.status === 0) ops.showNoConnectionNotice();
        const message = STATUS_TEXTS[failure?.status];
        if (message) ops.alert(message, "Erro");
      },
    )
    .finally(() => ops.hideIndicator());
}

export function showHorario(matricula?: unknown): void {
  ops.openHorario(matricula);
}

/** Opens the list at today, or at the next day with classes: yesterday is there above, a scroll away. */
function showFromToday(page: HTMLElement): void {
  const content = page.querySelector<HTMLElement>(".page-content");
  const first = page.querySelector<HTMLElement>(".horario-day:not(.horario-past)");
  if (!content || !first || first === page.querySelector(".horario-day")) return;
  const top = content.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(content).paddingTop);
  const margin = Number.parseFloat(getComputedStyle(first).marginTop) || 0;
  content.scrollTop += first.getBoundingClientRect().top - top - margin;
}

export function addHorarioHooks(): void {
  addBuiltInHook("horario", "init", ({ el }) => showFromToday(el));
}

export { type PeriodLine, periodLines, setUpHorarioHelpers } from "./service-templates";
