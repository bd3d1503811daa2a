/**
 * What the student service screens register at start: their template
 * fragments and helpers, so that an extension script finds them (and may
 * replace them) before any of those screens has loaded. The screens' code
 * loads on first use (`./services`).
 */
import { dayjs } from "../helpers/dates";
import { formatMoney } from "../helpers/money";
import { registry } from "../shell/registry";
// The fragments' text only: their compiled forms come with the screens that render them.
import boletimNavbar from "./templates/boletim-navbar.html?raw";
import boletostemplate from "./templates/boletos-cards.html?raw";
import catracatemplate from "./templates/catraca-items.html?raw";

function plainText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

// Report card.

export interface GradeCell {
  nota: string;
  media: unknown;
}

export type GradeColor = "black" | "blue" | "red";

/** The leading decimal number of a grade, its first comma read as a point; null when it has none. */
export function gradeValue(grade: unknown): number | null {
  const match = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(plainText(grade).trim().replace(",", "."));
  return match ? Number(match[0]) : null;
}

/** A pass mark as a number; none (null) when absent, unreadable or 0. */
function passMark(media: unknown): number | null {
  const mark = typeof media === "number" ? media : gradeValue(media);
  return mark === null || !Number.isFinite(mark) || mark === 0 ? null : mark;
}

/**
 * Black without a pass mark or for a mark that is not a number (letters);
 * blue at or above the pass mark; red below it, or with no grade yet in a
 * column that has a pass mark.
 */
export function gradeColor(cell: GradeCell): GradeColor {
  const mark = passMark(cell?.media);
  if (mark === null) return "black";
  const grade = plainText(cell.nota).trim();
  if (grade === "") return "red";
  const value = gradeValue(grade);
  if (value === null) return "black";
  return value >= mark ? "blue" : "red";
}

/** Registers the report card's helper and its navigation bar; call after the template helpers. */
export function setUpBoletimHelpers(): void {
  registry.templates.registerHelper("gradeColor", (cell: GradeCell) => gradeColor(cell));
  registry.templates.registerPartial("boletimNavbar", boletimNavbar);
}

// Payment slips.

/**
 * The due date as a calendar day of the device's own zone. A due date is a
 * day, not an instant: read as UTC midnight and shown in Brazil it would fall
 * on the evening before, and a slip due today would look overdue.
 */
export function dueDay(vencimento: unknown): dayjs.Dayjs | null {
  const day = dayjs(plainText(vencimento).trim().slice(0, 10), "YYYY-MM-DD", true);
  return day.isValid() ? day : null;
}

/** The due date as DD/MM/YYYY; empty when it cannot be read. */
export function dueDateText(vencimento: unknown): string {
  return dueDay(vencimento)?.format("DD/MM/YYYY") ?? "";
}

/** Registers the slip cards' fragment and its helper; call after the template helpers. */
export function setUpBoletoTemplates(): void {
  registry.templates.registerHelper("dueDateText", (vencimento: unknown) => dueDateText(vencimento));
  // `{{money value}}` or `{{money value fallback}}`; the template engine's options come last.
  registry.templates.registerHelper("money", (value: unknown, ...rest: unknown[]) =>
    formatMoney(value, rest.length > 1 ? rest[0] : undefined),
  );
  registry.templates.registerPartial("boletostemplate", boletostemplate);
}

// Turnstile log.

export function setUpCatracaTemplates(): void {
  registry.templates.registerPartial("catracatemplate", catracatemplate);
}

// Timetable.

/** One line of a day's entry: a period with its times, subject and the rest of what the service sent. */
export interface PeriodLine {
  time: string;
  title: string;
  details: string;
}

const TIME_FIELDS = ["inicio", "fim"];
const TITLE_FIELD = "disciplina";

function entryText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The lines of a day's entry, whatever its form: a list of periods, a record or a text. */
export function periodLines(entry: unknown): PeriodLine[] {
  const items: unknown[] = Array.isArray(entry)
    ? entry
    : typeof entry === "object" && entry !== null
      ? Object.entries(entry).map(([key, value]) => `${key}: ${entryText(value)}`)
      : [entry];
  return items.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      return { time: "", title: entryText(item), details: "" };
    const period = item as Record<string, unknown>;
    const time = TIME_FIELDS.map((name) => entryText(period[name]))
      .filter((part) => part !== "")
      .join(" – ");
    const rest = Object.entries(period)
      .filter(([key]) => key !== TITLE_FIELD && !TIME_FIELDS.includes(key))
      .map(([, value]) => entryText(value))
      .filter((part) => part !== "");
    return { time, title: entryText(period[TITLE_FIELD]) || (rest.shift() ?? ""), details: rest.join(" · ") };
  });
}

export function setUpHorarioHelpers(): void {
  registry.templates.registerHelper("periodLines", (entry: unknown) => periodLines(entry));
}

// Pop-ups.

/** A close icon for pop-ups. */
export const closeIcon =
  '<svg class="nav-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor"><path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/></svg>';

/** Registers the screens' fragments and helpers; call after the template helpers. */
export function setUpStudentServices(): void {
  setUpBoletimHelpers();
  setUpBoletoTemplates();
  setUpCatracaTemplates();
  setUpHorarioHelpers();
  registry.templates.registerPartial("closeIcon", closeIcon);
}
