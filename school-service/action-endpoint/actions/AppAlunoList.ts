import { studentRecordsFor } from "../../data/students.js";
import { field, type SessionAction } from "./types.js";
import { wholeNumberField } from "./whole-number.js";

/**
 * The signed-in user's student records. Every record fits on page 0, so a later page is empty;
 * `search` keeps the records whose name holds it; `filter` and `order` are not used.
 */
export const AppAlunoList: SessionAction = {
  needsSession: true,
  requiredFields: [],
  handle({ db, fields, origin, person }) {
    if ((wholeNumberField(fields, "page") ?? 0) > 0) return { data: [] };
    const search = field(fields, "search").trim().toLocaleLowerCase("pt-BR");
    const records = studentRecordsFor(db, person, origin);
    return {
      data:
        search === "" ? records : records.filter((record) => record.name.toLocaleLowerCase("pt-BR").includes(search)),
    };
  },
};
