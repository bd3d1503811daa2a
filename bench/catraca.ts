/**
 * Turnstile log figures (in Node, the app's own grouping code): grouping
 * 10,000 passes at once, and merging them as 250 pages of 40 the way the
 * screen does (each page after the day held back from the one before), next
 * to a plain pass over the same array that reads every pass's day. Medians of
 * several runs, all in the same run of this script.
 * Run: `npm run bench` (or `npx tsx bench/catraca.ts`).
 */
import { performance } from "node:perf_hooks";
import { groupPage, proccessCatraca, type TurnstileEvent, takeHeldDay } from "../src/students/catraca-days.js";
import { median } from "./lib.js";

const EVENTS = 10_000;
const PAGE = 40;
const RUNS = 7;

/** School days going back from a date, two to five passes each, as the service orders them. */
function demoPasses(count: number): TurnstileEvent[] {
  const passes: TurnstileEvent[] = [];
  const day = new Date(Date.UTC(2026, 11, 18));
  while (passes.length < count) {
    const stamp = day.toISOString().slice(0, 10);
    const perDay = 2 + (day.getUTCDate() % 4);
    for (let index = 0; index < perDay && passes.length < count; index += 1) {
      passes.push({
        horario: `${stamp} ${String(10 + index * 2).padStart(2, "0")}:15:00`,
        evento: index % 2 === 0 ? "entrada" : "saida",
      });
    }
    day.setUTCDate(day.getUTCDate() - 1);
  }
  return passes;
}

function time(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function mergePages(passes: readonly TurnstileEvent[]): number {
  const list = [];
  let held: ReturnType<typeof groupPage>["held"];
  const pages = Math.ceil(passes.length / PAGE);
  for (let page = 0; page < pages; page += 1) {
    const carried = takeHeldDay(list, held)?.originalrows ?? [];
    const grouped = groupPage(carried, passes.slice(page * PAGE, (page + 1) * PAGE), page === pages - 1);
    list.push(...grouped.shown);
    held = grouped.held;
    if (held) list.push(held);
  }
  return list.length;
}

/**
 * The reference: one pass over the same array, reading each pass's local day (its UTC time in
 * the time zone of this machine, as the screen shows it) and counting the days.
 */
function plainPass(passes: readonly TurnstileEvent[]): number {
  const days = new Set<number>();
  for (const pass of passes) {
    const date = new Date(`${pass.horario.replace(" ", "T")}Z`);
    days.add(date.getFullYear() * 400 + date.getMonth() * 32 + date.getDate());
  }
  return days.size;
}

const passes = demoPasses(EVENTS);
const expectedDays = plainPass(passes);
if (proccessCatraca(passes).length !== expectedDays || mergePages(passes) !== expectedDays) {
  throw new Error("grouping and merging disagree with the plain pass on the number of days");
}
// Warm the code up before measuring.
for (let run = 0; run < 3; run += 1) {
  proccessCatraca(passes);
  mergePages(passes);
  plainPass(passes);
}
const figures = { group: [] as number[], merge: [] as number[], plain: [] as number[] };
for (let run = 0; run < RUNS; run += 1) {
  figures.group.push(time(() => proccessCatraca(passes)));
  figures.merge.push(time(() => mergePages(passes)));
  figures.plain.push(time(() => plainPass(passes)));
}
const show = (values: number[]) => `${median(values).toFixed(2)} ms`.padStart(10);
console.log(`Turnstile log, Node ${process.version}, median of ${RUNS} runs, ${EVENTS} passes, ${expectedDays} days`);
console.log(`  group ${EVENTS} passes at once                 ${show(figures.group)}`);
console.log(`  merge ${EVENTS / PAGE} pages of ${PAGE}                      ${show(figures.merge)}`);
console.log(`    reference, plain pass over the same array  ${show(figures.plain)}`);
