/*
 * Tells, before any sign-in, how far the person behind a login identifier has got with
 * registration.
 */
import { findPersonByLogin } from "../../data/people.js";
import { field, type PublicAction } from "./types.js";
import { userTypeFilter } from "./user-type.js";

export type RegistrationStatus = "not_found" | "not_registered" | "registered";

export const RegisterCheckStatus: PublicAction = {
  needsSession: false,
  requiredFields: ["user"],
  handle({ db, fields }) {
    const person = findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields));
    // The missing person is tested first, because registered can be read only from a found row.
    const status: RegistrationStatus = !person ? "not_found" : person.registered ? "registered" : "not_registered";
    return { data: { status } };
  },
};
