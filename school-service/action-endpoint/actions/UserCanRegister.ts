import { userRecordFor } from "../../data/people.js";
import { registrant } from "./registrant.js";
import type { PublicAction } from "./types.js";

/** Confirms that the person on record may create an access under these names; answers the person record. */
export const UserCanRegister: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "first_name", "last_name"],
  handle({ db, fields, origin }) {
    return { data: { user: userRecordFor(db, registrant(db, fields), origin) } };
  },
};
