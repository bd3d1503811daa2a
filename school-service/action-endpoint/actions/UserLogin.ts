import { verifyPassword } from "../../data/passwords.js";
import { findPersonByLogin, userRecordFor } from "../../data/people.js";
import { createSession } from "../../data/sessions.js";
import { ActionError } from "../envelope.js";
import { field, type PublicAction } from "./types.js";
import { userTypeFilter } from "./user-type.js";

export const UserLogin: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "pass"],
  handle({ db, fields, origin }) {
    const person = findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields));
    if (!person) throw new ActionError("UserNotFound", "Usuário não encontrado. Confira os dados informados.");
    if (!person.registered || !person.password_hash) {
      throw new ActionError("UserNotRegistered", "Você ainda não tem acesso. Faça seu primeiro acesso.");
    }
    if (!verifyPassword(field(fields, "pass"), person.password_hash)) {
      throw new ActionError("WrongPassword", "Senha incorreta.");
    }
    const token = createSession(db, person.id);
    return { data: { user: { ...userRecordFor(db, person, origin), token } }, message: "Login realizado com sucesso." };
  },
};
