import { studentsOf } from "../../data/people.js";
import { ActionError } from "../envelope.js";
import { field, type SessionAction } from "./types.js";
import { wholeNumberField } from "./whole-number.js";

/** Passes a page. */
export const CATRACA_PAGE_SIZE = 40;

/**
 * One page of a student's turnstile passes: the most recent day first, each day's passes in the
 * order they happened; `pages` is the number of pages (at least 1). A student who is not the
 * user's (or the user's own record) is `AlunoNotFound`.
 */
export const CatracaList: SessionAction = {
  needsSession: true,
  requiredFields: ["matricula"],
  handle({ db, fields, person }) {
    const page = wholeNumberField(fields, "page") ?? 0;
    const matricula = field(fields, "matricula").trim();
    const student = studentsOf(db, person).find((candidate) => candidate.matricula === matricula);
    if (!student) throw new ActionError("AlunoNotFound", "Aluno não encontrado.", { field: "matricula" });
    const { total } = db
      .prepare("SELECT count(*) AS total FROM turnstile_events WHERE person_id = ?")
      .get(student.id) as { total: number };
    const data = db
      .prepare(
        `SELECT horario, evento FROM turnstile_events WHERE person_id = ?
         ORDER BY substr(horario, 1, 10) DESC, horario, id LIMIT ? OFFSET ?`,
      )
      .all(student.id, CATRACA_PAGE_SIZE, page * CATRACA_PAGE_SIZE);
    return { data, extra: { pages: Math.max(1, Math.ceil(total / CATRACA_PAGE_SIZE)) } };
  },
};
