import { findPersonByLogin, userRecordFor } from "../../data/people.js";
import { checkCanRegister, checkNamesOf } from "../../data/registration.js";
import { field, type PublicAction } from "./types.js";
import { userTypeFilter } from "./user-type.js";

/** Confirms that the person on record may create an access under these names; answers the person record. */
export const UserCanRegister: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "first_name", "last_name"],
  handle({ db, fields, origin }) {
    const person = checkCanRegister(findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields)));
    checkNamesOf(person, field(fields, "first_name"), field(fields, "last_name"));
    return { data: { user: userRecordFor(db, person, origin) } };
  },
};
