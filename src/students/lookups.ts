/**
 * Student and group lookups that page templates call by name: a student's name and gender by
 * any of its references, the names of a list of references, and group names. Each template
 * helper calls its operation through the registry, so a script that replaces the operation
 * changes the templates too.
 */

import { ops, registry, state } from "../shell/registry";
import type { GroupsMap, GroupType } from "../shell/session";
import { sameValue } from "../shell/template-helpers";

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

/** Registers the lookups' template helpers; call after the template engine is set up. */
export function setUpLookupHelpers(): void {
  const helpers = {
    getAlunoName: (reference: unknown) => ops.getAlunoName(reference),
    getAlunoGender: (reference: unknown) => ops.getAlunoGender(reference),
    csvToNaturalAlunoName: (text: unknown) => ops.csvToNaturalAlunoName(text),
    getGroupName: (type: unknown, codes: unknown) => ops.getGroupName(type, codes),
  };
  for (const [name, helper] of Object.entries(helpers)) registry.templates.registerHelper(name, helper);
}

export const operations = { getAlunoName, getAlunoGender, csvToNaturalAlunoName, getGroupName };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
