/*
 * Answers the school's groups, the same for whichever person is signed in.
 */
import { readSchoolGroups } from "../../data/school-record.js";
import type { SessionAction } from "./types.js";

export const EscolaGetGroups: SessionAction = {
  needsSession: true,
  requiredFields: [],
  handle({ db }) {
    return { data: readSchoolGroups(db) };
  },
};
