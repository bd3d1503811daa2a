import type { SchoolDatabase } from "../../data/database.js";
import { type PersonRow, studentsOf } from "../../data/people.js";
import { ActionError } from "../envelope.js";

/**
 * The student with this registration number among the signed-in user's own students (a guardian's
 * children, a student's own record); anyone else's is refused as unknown.
 */
export function ownStudent(db: SchoolDatabase, person: PersonRow, matricula: string): PersonRow {
  const wanted = matricula.trim();
  const student = studentsOf(db, person).find((entry) => entry.matricula !== null && entry.matricula === wanted);
  if (!student) throw new ActionError("AlunoNotFound", "Aluno não encontrado.", { field: "matricula" });
  return student;
}
