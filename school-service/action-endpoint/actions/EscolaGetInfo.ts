/*
 * Answers the school record without a session, fitted to the request's origin by
 * schoolRecordForOrigin.
 */
import { readSchoolRecord, schoolRecordForOrigin } from "../../data/school-record.js";
import type { PublicAction } from "./types.js";

export const EscolaGetInfo: PublicAction = {
  needsSession: false,
  requiredFields: [],
  handle({ db, origin }) {
    return { data: schoolRecordForOrigin(readSchoolRecord(db), origin) };
  },
};
