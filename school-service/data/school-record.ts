import { absoluteOnOrigin } from "./addresses.js";
import type { SchoolDatabase } from "./database.js";

/** App key of the only school this service answers for. */
export const SCHOOL_APP_KEY = "liceuprado";

export interface Branch {
  cod: string;
  name: string;
  display_name: string;
}

/** The school record as stored; test controls may add or replace any field. */
export interface SchoolRecord {
  escola_name: string;
  app_name: string;
  escola_logo_url: string;
  escola_primary_color: string;
  login_using_json: string;
  app_external_js: string;
  app_contact_page_json: string;
  filiais: Branch[];
  [field: string]: unknown;
}

export interface GroupEntry {
  cod: string;
  name: string;
}

export interface SchoolGroups {
  filiais: GroupEntry[];
  ensinos: GroupEntry[];
  anos: GroupEntry[];
  turmas: GroupEntry[];
}

export function readSchoolRecord(db: SchoolDatabase): SchoolRecord {
  const row = db.prepare("SELECT record_json FROM school WHERE app_key = ?").get(SCHOOL_APP_KEY) as
    | { record_json: string }
    | undefined;
  if (!row) throw new Error("school record missing");
  return JSON.parse(row.record_json) as SchoolRecord;
}

/** Merges `fields` into the stored record (shallow: a field given replaces the stored one). */
export function mergeSchoolRecord(db: SchoolDatabase, fields: Record<string, unknown>): SchoolRecord {
  const merged = { ...readSchoolRecord(db), ...fields } as SchoolRecord;
  db.prepare("UPDATE school SET record_json = ? WHERE app_key = ?").run(JSON.stringify(merged), SCHOOL_APP_KEY);
  return merged;
}

/** The record as the app receives it: the logo as an absolute address on the caller's origin. */
export function schoolRecordForOrigin(record: SchoolRecord, origin: string): SchoolRecord {
  const logo = typeof record.escola_logo_url === "string" ? absoluteOnOrigin(origin, record.escola_logo_url) : "";
  return { ...record, escola_logo_url: logo };
}

export function readSchoolGroups(db: SchoolDatabase): SchoolGroups {
  const rows = db.prepare("SELECT kind, cod, name FROM school_groups ORDER BY kind, position").all() as Array<
    GroupEntry & { kind: string }
  >;
  const of = (kind: string): GroupEntry[] =>
    rows.filter((row) => row.kind === kind).map(({ cod, name }) => ({ cod, name }));
  return { filiais: of("filial"), ensinos: of("ensino"), anos: of("ano"), turmas: of("turma") };
}

/**
 * Branch codes a student identifier may start with ("2" in "2-123"): the branch groups and
 * the branches of the school record, which test controls may change.
 */
export function knownBranchCodes(db: SchoolDatabase): Set<string> {
  const rows = db.prepare("SELECT cod FROM school_groups WHERE kind = 'filial'").all() as Array<{ cod: string }>;
  const codes = new Set(rows.map((row) => row.cod));
  const branches: unknown = readSchoolRecord(db).filiais;
  if (Array.isArray(branches)) {
    for (const branch of branches) {
      const cod: unknown = (branch as { cod?: unknown } | null)?.cod;
      if (typeof cod === "string" || typeof cod === "number") codes.add(String(cod));
    }
  }
  return codes;
}
