/**
 * Template helpers that page templates call by name: author names, natural
 * lists, dates, photo addresses, and small comparison helpers for conditions
 * written as expressions. Each helper calls its operation through the registry, so an
 * extension script that replaces the operation changes the templates too.
 */
import { ops, registry, state } from "./registry";
import { applyTemplate } from "./templates";

/** A number and a text of the same digits are the same value; anything else compares strictly. */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (value: unknown) => typeof value === "string" || typeof value === "number";
  if (scalar(a) && scalar(b)) return String(a) === String(b);
  return a === b;
}

const nameParticles = new Set(["de", "da", "do", "dos", "das", "e"]);

/**
 * The author name shown on a post: the first and last names (with a particle
 * before the last kept), "Prof. " before a teacher's; the app's title for an
 * author who is not a guardian, student or teacher.
 */
export function formatUserName(name: unknown, type: unknown): string {
  if (type !== "parent" && type !== "aluno" && type !== "prof") return state.appData.app.titleApp ?? "";
  const prefix = type === "prof" ? "Prof. " : "";
  const text = String(name ?? "");
  const pieces = text.split(" ");
  if (pieces.length <= 2) return prefix + text;
  const first = pieces[0] ?? "";
  const last = pieces[pieces.length - 1] ?? "";
  const beforeLast = pieces[pieces.length - 2] ?? "";
  return prefix + (nameParticles.has(beforeLast) ? [first, beforeLast, last] : [first, last]).join(" ");
}

/** Comma-separated items as a natural list; an empty or absent text is returned unchanged. */
export function csvToNatural(text: unknown): unknown {
  if (text === undefined || text === null || text === "") return text;
  return ops.implodeNatural(String(text).split(","));
}

/** Handlebars passes its options record as the last argument of every helper. */
function withoutOptions(args: unknown[]): unknown[] {
  return args.slice(0, -1);
}

/** Truth as templates see it: an empty list is false too. */
function truthy(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : Boolean(value);
}

/** Comparison helpers for conditions such as `{{#if (eq category_id 16)}}`. */
const expressionHelpers = {
  eq: (a: unknown, b: unknown) => sameValue(a, b),
  ne: (a: unknown, b: unknown) => !sameValue(a, b),
  gt: (a: unknown, b: unknown) => Number(a) > Number(b),
  lt: (a: unknown, b: unknown) => Number(a) < Number(b),
  /** The first false value, or the last value. */
  and: (...args: unknown[]) => {
    const values = withoutOptions(args);
    return values.find((value) => !truthy(value)) ?? values[values.length - 1];
  },
  /** The first true value, or the last value. */
  or: (...args: unknown[]) => {
    const values = withoutOptions(args);
    return values.find(truthy) ?? values[values.length - 1];
  },
  not: (value: unknown) => !truthy(value),
  lower: (value: unknown) => String(value ?? "").toLowerCase(),
};

/** Registers the helpers; call after the template engine is set up. */
export function setUpTemplateHelpers(): void {
  const templates = registry.templates;
  const helpers = {
    formatUserName: (name: unknown, type: unknown) => ops.formatUserName(name, type),
    csvToNatural: (text: unknown) => ops.csvToNatural(text),
    // Without a format the second argument is the options record, which the operation replaces by the default.
    BRdateFormat: (date: unknown, format: unknown) => ops.BRdateFormat(date, format),
    BRdateFormatLocal: (date: unknown, format: unknown) => ops.BRdateFormatLocal(date, format),
    getThumb: (path: unknown) => ops.getThumbAluno(path),
    profilePhoto: (path: unknown, thumb: unknown) => ops.getProfilePhoto(path, thumb),
    initials: (name: unknown) => ops.initialsOf(name),
    ...expressionHelpers,
  };
  for (const [name, helper] of Object.entries(helpers)) templates.registerHelper(name, helper);
}

export const operations = { applyTemplate, formatUserName, csvToNatural };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
