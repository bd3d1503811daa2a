import { ownStudent } from "./own-student.js";
import { field, type SessionAction } from "./types.js";

/**
 * A student's report card: the grade rows and the header, each as JSON text; both null while the
 * school has published none.
 */
export const GradesGet: SessionAction = {
  needsSession: true,
  requiredFields: ["matricula"],
  handle({ db, fields, person }) {
    const student = ownStudent(db, person, field(fields, "matricula"));
    const card = db.prepare("SELECT grades_json, header_json FROM report_cards WHERE person_id = ?").get(student.id) as
      | { grades_json: string | null; header_json: string | null }
      | undefined;
    return { data: { grades_json: card?.grades_json ?? null, header_json: card?.header_json ?? null } };
  },
};
