import { hashPassword } from "../../data/passwords.js";
import { findPersonByLogin, userRecordFor } from "../../data/people.js";
import { checkCanRegister, checkNamesOf } from "../../data/registration.js";
import { createSession } from "../../data/sessions.js";
import { field, type PublicAction } from "./types.js";
import { userTypeFilter } from "./user-type.js";

/** Creates the access: stores the e-mail and the password's hash, and opens a session. */
export const UserRegister: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "first_name", "last_name", "email", "pass"],
  handle({ db, fields, origin }) {
    const person = checkCanRegister(findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields)));
    checkNamesOf(person, field(fields, "first_name"), field(fields, "last_name"));
    const email = field(fields, "email").trim();
    db.prepare("UPDATE people SET email = ?, password_hash = ?, registered = 1 WHERE id = ?").run(
      email,
      hashPassword(field(fields, "pass")),
      person.id,
    );
    const token = createSession(db, person.id);
    return {
      data: { user: { ...userRecordFor(db, { ...person, email }, origin), token } },
      message: "Acesso criado com sucesso.",
    };
  },
};
