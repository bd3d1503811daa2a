import type { SchoolDatabase } from "../../data/database.js";
import { findPersonByLogin, type PersonRow } from "../../data/people.js";
import { checkRegistration } from "../../data/registration.js";
import { ActionError } from "../envelope.js";
import { type FormFields, field } from "./types.js";
import { userTypeFilter } from "./user-type.js";

/** The person the registration fields name, who may create an access; anyone else is refused. */
export function registrant(db: SchoolDatabase, fields: FormFields): PersonRow {
  const check = checkRegistration(
    findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields)),
    field(fields, "first_name"),
    field(fields, "last_name"),
  );
  if (check.refusal) throw new ActionError(check.refusal.code, check.refusal.message);
  return check.person;
}
