/*
 * Turns a person already on record into a registered user who is signed in at once: the row is
 * updated, not inserted, and the answer carries the session token beside the user record.
 */
import { hashPassword, passwordRefusal } from "../../data/passwords.js";
import { userRecordFor } from "../../data/people.js";
import { createSession } from "../../data/sessions.js";
import { ActionError } from "../envelope.js";
import { registrant } from "./registrant.js";
import { field, type PublicAction } from "./types.js";

/** Creates the access: stores the e-mail and the password's hash, and opens a session. The person is checked first. */
export const UserRegister: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "first_name", "last_name", "email", "pass"],
  handle({ db, fields, origin }) {
    const person = registrant(db, fields);
    const refusal = passwordRefusal(field(fields, "pass"));
    // Thrown before the update, so a refused password leaves the row unchanged and opens no
    // session.
    if (refusal) throw new ActionError("WeakPassword", refusal);
    const email = field(fields, "email").trim();
    db.prepare("UPDATE people SET email = ?, password_hash = ?, registered = 1 WHERE id = ?").run(
      email,
      hashPassword(field(fields, "pass")),
      person.id,
    );
    const token = createSession(db, person.id);
    // person was read before the update, so the new email is laid over it for the answer.
    return {
      data: { user: { ...userRecordFor(db, { ...person, email }, origin), token } },
      message: "Acesso criado com sucesso.",
    };
  },
};
