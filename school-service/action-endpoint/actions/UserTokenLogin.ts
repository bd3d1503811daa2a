/*
 * Answers the record of the person the session belongs to, adding no new token.
 */
import { userRecordFor } from "../../data/people.js";
import type { SessionAction } from "./types.js";

export const UserTokenLogin: SessionAction = {
  needsSession: true,
  requiredFields: [],
  handle({ db, person, origin }) {
    return { data: { user: userRecordFor(db, person, origin) } };
  },
};
