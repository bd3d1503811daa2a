import { absoluteOnOrigin } from "./addresses.js";
import type { SchoolDatabase } from "./database.js";
import { knownBranchCodes } from "./school-record.js";

export type PersonType = "aluno" | "parent" | "prof";

export interface PersonRow {
  id: number;
  type: PersonType;
  name: string;
  cpf: string | null;
  matricula: string | null;
  filial_cod: string | null;
  email: string | null;
  image_path: string | null;
  gender: "M" | "F" | null;
  ensino_cod: string | null;
  ano_cod: string | null;
  registered: number;
  password_hash: string | null;
}

export interface StudentSummary {
  matricula: string;
  name: string;
  image_url: string;
}

/** The user record the app receives; never carries the password hash. */
export interface UserRecord {
  id: number;
  cpf: string;
  matricula: string;
  type: PersonType;
  name: string;
  email: string;
  filial: string;
  aluno_list: StudentSummary[];
  token?: string;
}

const PERSON_TYPES: ReadonlySet<string> = new Set(["aluno", "parent", "prof"]);

export function isPersonType(value: string): value is PersonType {
  return PERSON_TYPES.has(value);
}

/**
 * Finds the person a login identifier names.
 * "<branch>-<rest>" with a known branch code: a student of that branch whose R.A., CPF or
 * e-mail is <rest>. Anything else: a person whose CPF, R.A. or e-mail equals the identifier.
 * `userType`, when given, keeps only people of that type.
 */
export function findPersonByLogin(db: SchoolDatabase, login: string, userType?: PersonType): PersonRow | undefined {
  const identifier = login.trim();
  if (identifier === "") return undefined;
  const typeFilter = userType ? " AND type = @userType" : "";

  const hyphen = identifier.indexOf("-");
  if (hyphen > 0) {
    const branch = identifier.slice(0, hyphen);
    const rest = identifier.slice(hyphen + 1);
    if (knownBranchCodes(db).has(branch)) {
      if (rest === "") return undefined;
      return db
        .prepare(
          `SELECT * FROM people
           WHERE type = 'aluno' AND filial_cod = @branch
             AND (matricula = @rest OR cpf = @rest OR lower(email) = lower(@rest))${typeFilter}
           ORDER BY id LIMIT 1`,
        )
        .get({ branch, rest, userType }) as PersonRow | undefined;
    }
  }

  return db
    .prepare(
      `SELECT * FROM people
       WHERE (cpf = @identifier OR matricula = @identifier OR lower(email) = lower(@identifier))${typeFilter}
       ORDER BY id LIMIT 1`,
    )
    .get({ identifier, userType }) as PersonRow | undefined;
}

export function findPersonById(db: SchoolDatabase, id: number): PersonRow | undefined {
  return db.prepare("SELECT * FROM people WHERE id = ?").get(id) as PersonRow | undefined;
}

/** A student's own entry for a student; the guardian's children for a guardian; none for a teacher. */
export function studentsOf(db: SchoolDatabase, person: PersonRow): PersonRow[] {
  if (person.type === "aluno") return [person];
  if (person.type === "parent") {
    return db
      .prepare(
        `SELECT people.* FROM guardianships JOIN people ON people.id = guardianships.student_id
         WHERE guardianships.parent_id = ? ORDER BY guardianships.position`,
      )
      .all(person.id) as PersonRow[];
  }
  return [];
}

export function userRecordFor(db: SchoolDatabase, person: PersonRow, origin: string): UserRecord {
  return {
    id: person.id,
    cpf: person.cpf ?? "",
    matricula: person.matricula ?? "",
    type: person.type,
    name: person.name,
    email: person.email ?? "",
    filial: person.filial_cod ?? "",
    aluno_list: studentsOf(db, person).map((student) => ({
      matricula: student.matricula ?? "",
      name: student.name,
      image_url: student.image_path ? absoluteOnOrigin(origin, student.image_path) : "",
    })),
  };
}
