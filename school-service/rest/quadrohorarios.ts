import type { SessionRestRoute } from "./types.js";

/** The signed-in user's timetable as JSON text in the first element; JSON null when there is none. */
export const quadroHorarios: SessionRestRoute = {
  method: "GET",
  path: "quadrohorarios",
  needsSession: true,
  handle({ db, person }) {
    const row = db.prepare("SELECT timetable_json FROM timetables WHERE person_id = ?").get(person.id) as
      | { timetable_json: string | null }
      | undefined;
    return { status: 200, body: [{ quadro_horarios_json: row?.timetable_json ?? null }] };
  },
};
