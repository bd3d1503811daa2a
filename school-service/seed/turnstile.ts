import type { SchoolDatabase } from "../data/database.js";
import { toServiceTime } from "../data/service-time.js";

/** One pass through the turnstile; `evento` is "entrada", "saida" or, for a refused pass, something else. */
export interface TurnstileEvent {
  horario: string;
  evento: string;
}

/** One school day: passes as "HH:MM" in UTC (07:00 to 18:00 in Brazil), in the order they happened. */
type DayPlan = ReadonlyArray<[string, string]>;

const PLAIN_DAY: DayPlan = [
  ["10:21", "entrada"],
  ["15:32", "saida"],
];
/** Went out for lunch and came back. */
const LUNCH_DAY: DayPlan = [
  ["10:18", "entrada"],
  ["14:05", "saida"],
  ["15:02", "entrada"],
  ["19:40", "saida"],
];
/** Came in, left early. */
const SHORT_DAY: DayPlan = [
  ["10:25", "entrada"],
  ["12:10", "saida"],
  ["12:11", "saida"],
];
/** A refused pass before getting in. */
const REFUSED_DAY: DayPlan = [
  ["10:16", "bloqueado"],
  ["10:17", "entrada"],
  ["15:30", "saida"],
];

/**
 * Bruno: 47 school days, most recent first, 102 passes: pages of 40, 40 and 22. The seventeenth day
 * is split between pages 0 and 1; page 1 ends on a whole day.
 */
const BRUNO_DAYS: DayPlan[] = [
  SHORT_DAY,
  ...Array.from({ length: 19 }, (_, index) => (index % 6 === 2 ? LUNCH_DAY : PLAIN_DAY)),
  ...Array.from({ length: 27 }, (_, index) => (index === 4 ? REFUSED_DAY : PLAIN_DAY)),
];
/** Beatriz: ten days on one page, one with a refused pass. */
const BEATRIZ_DAYS: DayPlan[] = Array.from({ length: 10 }, (_, index) => (index === 3 ? REFUSED_DAY : PLAIN_DAY));

/** Passes by person id; Diego has none. */
const DEMO_TURNSTILE_DAYS: ReadonlyMap<number, DayPlan[]> = new Map([
  [3, BRUNO_DAYS],
  [4, BEATRIZ_DAYS],
]);

/** The school days before `now` (weekdays), most recent first. */
function schoolDaysBefore(now: Date, count: number): Date[] {
  const days: Date[] = [];
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  while (days.length < count) {
    day.setUTCDate(day.getUTCDate() - 1);
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(day));
  }
  return days;
}

/** The passes of a plan of days, ending on the last school day before `now`. */
export function turnstileEvents(plan: readonly DayPlan[], now: Date): TurnstileEvent[] {
  const dates = schoolDaysBefore(now, plan.length);
  return plan.flatMap((dayPlan, index) => {
    const date = dates[index] as Date;
    return dayPlan.map(([time, evento]) => {
      const [hours, minutes] = time.split(":").map(Number);
      const moment = new Date(date);
      moment.setUTCHours(hours ?? 0, minutes ?? 0, 0, 0);
      return { horario: toServiceTime(moment), evento };
    });
  });
}

export function seedTurnstile(db: SchoolDatabase, now = new Date()): void {
  const insert = db.prepare("INSERT INTO turnstile_events (person_id, horario, evento) VALUES (?, ?, ?)");
  for (const [personId, plan] of DEMO_TURNSTILE_DAYS) {
    for (const event of turnstileEvents(plan, now)) insert.run(personId, event.horario, event.evento);
  }
}
