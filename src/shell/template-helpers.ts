/**
 * Template helpers and fragments that page templates call by name: student
 * names and genders, author names, natural lists, group names, dates, photo
 * addresses, and small comparison helpers for conditions written as
 * expressions. Each helper calls its operation through the registry, so an
 * extension script that replaces the operation changes the templates too.
 */
import "../helpers/dates";
import "../helpers/pictures";
import "../helpers/text";
import type { GroupsMap, GroupType } from "./my-school";
import { ops, register, registry, state } from "./registry";
import { applyTemplate } from "./templates";

/** A number and a text of the same digits are the same value; anything else compares strictly. */
export function sameValue(a: unknown, b: unknown): boolean {
  const scalar = (value: unknown) => typeof value === "string" || typeof value === "number";
  if (scalar(a) && scalar(b)) return String(a) === String(b);
  return a === b;
}

type StudentRecord = Record<string, unknown>;

function isStudentRecord(value: unknown): value is StudentRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The student that a reference (a code, registration number, id...) names: the
 * last student of `alunos` with a field equal to it or a list field holding it.
 * An absent or empty reference names no one.
 */
export function findAluno(reference: unknown): StudentRecord | undefined {
  if (reference === undefined || reference === null || reference === "") return undefined;
  const alunos = state.appData.alunos;
  if (!Array.isArray(alunos)) return undefined;
  let selected: StudentRecord | undefined;
  for (const aluno of alunos) {
    if (!isStudentRecord(aluno)) continue;
    const matches = Object.values(aluno).some((field) =>
      Array.isArray(field) ? field.some((item) => sameValue(item, reference)) : sameValue(field, reference),
    );
    if (matches) selected = aluno;
  }
  return selected;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** The name of the student a reference names; empty when none. */
export function getAlunoName(reference: unknown): string {
  const name = findAluno(reference)?.name;
  return isBlank(name) ? "" : String(name);
}

/** The gender of the student a reference names; "NEUTRAL" when none or without a gender. */
export function getAlunoGender(reference: unknown): string {
  const gender = findAluno(reference)?.gender;
  return isBlank(gender) ? "NEUTRAL" : String(gender);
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

/** The names of comma-separated student references, each name once, as a natural list. */
export function csvToNaturalAlunoName(text: unknown): string {
  if (isBlank(text)) return "";
  const names = String(text)
    .split(",")
    .map((reference) => ops.getAlunoName(reference));
  return ops.implodeNatural([...new Set(names)]);
}

/** The names of comma-separated group codes of one type; a code not in the group map gives an empty name. */
export function getGroupName(type: unknown, codes: unknown): string {
  const groupsmap = state.appData.groupsmap as Partial<GroupsMap> | undefined;
  const map = groupsmap && typeof type === "string" ? groupsmap[type as GroupType] : undefined;
  const nameOf = (code: string) => (map && Object.hasOwn(map, code) ? (map[code] ?? "") : "");
  const text = String(codes ?? "");
  if (!text.includes(",")) return nameOf(text);
  return ops.implodeNatural(text.split(",").map(nameOf));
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

/** Fragments that their screens fill in later; registered empty so every template compiles. */
export const LATER_FRAGMENTS = ["boletostemplate", "catracatemplate"];

/** Registers the helpers and fragments; call after the template engine is set up. */
export function setUpTemplateHelpers(): void {
  const templates = registry.templates;
  const helpers = {
    getAlunoName: (reference: unknown) => ops.getAlunoName(reference),
    getAlunoGender: (reference: unknown) => ops.getAlunoGender(reference),
    formatUserName: (name: unknown, type: unknown) => ops.formatUserName(name, type),
    csvToNatural: (text: unknown) => ops.csvToNatural(text),
    csvToNaturalAlunoName: (text: unknown) => ops.csvToNaturalAlunoName(text),
    getGroupName: (type: unknown, codes: unknown) => ops.getGroupName(type, codes),
    // Without a format the second argument is the options record, which the operation replaces by the default.
    BRdateFormat: (date: unknown, format: unknown) => ops.BRdateFormat(date, format),
    BRdateFormatLocal: (date: unknown, format: unknown) => ops.BRdateFormatLocal(date, format),
    getThumb: (path: unknown) => ops.getThumbAluno(path),
    profilePhoto: (path: unknown, thumb: unknown) => ops.getProfilePhoto(path, thumb),
    initials: (name: unknown) => ops.initialsOf(name),
    ...expressionHelpers,
  };
  for (const [name, helper] of Object.entries(helpers)) templates.registerHelper(name, helper);
  for (const name of LATER_FRAGMENTS) templates.registerPartial(name, "");
}

declare module "./registry" {
  interface Operations {
    applyTemplate: typeof applyTemplate;
    getAlunoName: typeof getAlunoName;
    getAlunoGender: typeof getAlunoGender;
    formatUserName: typeof formatUserName;
    csvToNatural: typeof csvToNatural;
    csvToNaturalAlunoName: typeof csvToNaturalAlunoName;
    getGroupName: typeof getGroupName;
  }
}

register({
  applyTemplate,
  getAlunoName,
  getAlunoGender,
  formatUserName,
  csvToNatural,
  csvToNaturalAlunoName,
  getGroupName,
});
