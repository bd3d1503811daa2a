import { absoluteOnOrigin } from "./addresses.js";
import type { SchoolDatabase } from "./database.js";
import { type PersonRow, type PersonType, studentsOf } from "./people.js";
import { type SectionRecord, sectionsOf } from "./sections.js";

/**
 * A student as the app lists it. The app finds students by comparing post recipient codes with
 * every field, so the group codes are here too and no field holds an unrelated short value.
 */
export interface StudentRecord {
  matricula: string;
  name: string;
  image_url: string;
  gender: "M" | "F" | null;
  /** "aluno" for a student; "prof" for the record that carries a teacher's own sections. */
  type_user: PersonType;
  turmas_name: string[];
  turmas_cod: string[];
  filial_cod: string | null;
  ensino_cod: string | null;
  ano_cod: string | null;
  categories: SectionRecord[];
}

/** The groups a student belongs to, which decide the posts addressed to them. */
export interface StudentGroups {
  matricula: string;
  filial: string | null;
  ensino: string | null;
  ano: string | null;
  turmas: string[];
}

function classCodes(db: SchoolDatabase, personId: number): string[] {
  const rows = db
    .prepare("SELECT turma_cod FROM class_members WHERE person_id = ? ORDER BY position")
    .all(personId) as Array<{ turma_cod: string }>;
  return rows.map((row) => row.turma_cod);
}

function className(db: SchoolDatabase, cod: string): string {
  const row = db.prepare("SELECT name FROM school_groups WHERE kind = 'turma' AND cod = ?").get(cod) as
    | { name: string }
    | undefined;
  return row?.name ?? cod;
}

function recordOf(db: SchoolDatabase, person: PersonRow, origin: string): StudentRecord {
  const turmas = classCodes(db, person.id);
  const teacher = person.type === "prof";
  return {
    matricula: teacher ? "" : (person.matricula ?? ""),
    name: person.name,
    image_url: person.image_path ? absoluteOnOrigin(origin, person.image_path) : "",
    gender: person.gender,
    type_user: teacher ? "prof" : "aluno",
    turmas_name: turmas.map((cod) => className(db, cod)),
    turmas_cod: turmas,
    filial_cod: teacher ? null : person.filial_cod,
    ensino_cod: teacher ? null : person.ensino_cod,
    ano_cod: teacher ? null : person.ano_cod,
    categories: sectionsOf(db, person.id),
  };
}

/** A guardian's children, a student's own record, or a teacher's one record of her sections. */
export function studentRecordsFor(db: SchoolDatabase, person: PersonRow, origin: string): StudentRecord[] {
  const people = person.type === "prof" ? [person] : studentsOf(db, person);
  return people.map((entry) => recordOf(db, entry, origin));
}

export function studentGroupsOf(db: SchoolDatabase, student: PersonRow): StudentGroups {
  return {
    matricula: student.matricula ?? "",
    filial: student.filial_cod,
    ensino: student.ensino_cod,
    ano: student.ano_cod,
    turmas: classCodes(db, student.id),
  };
}
