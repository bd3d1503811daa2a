import { waitText } from "../../data/attempt-limits.js";
import { clearAccountFailures, recordFailedSignIn, signInWait } from "../../data/failed-sign-ins.js";
import { verifyPassword } from "../../data/passwords.js";
import { findPersonByLogin, userRecordFor } from "../../data/people.js";
import { createSession } from "../../data/sessions.js";
import { ActionError } from "../envelope.js";
import { field, type PublicAction } from "./types.js";
import { userTypeFilter } from "./user-type.js";

/**
 * Signs in with an identifier and a password. Too many failures for the account, or from the caller's address,
 * hold every sign-in of theirs for a while, the right password included, so that passwords cannot be guessed.
 */
export const UserLogin: PublicAction = {
  needsSession: false,
  requiredFields: ["user", "pass"],
  handle({ db, fields, origin, clientAddress }) {
    const person = findPersonByLogin(db, field(fields, "user"), userTypeFilter(fields));
    const wait = signInWait(db, person?.id, clientAddress);
    if (wait > 0) {
      throw new ActionError(
        "TooManyAttempts",
        `Muitas tentativas de entrar sem sucesso. Por segurança, tente novamente em ${waitText(wait)}.`,
      );
    }
    if (!person) {
      recordFailedSignIn(db, undefined, clientAddress);
      throw new ActionError("UserNotFound", "Usuário não encontrado. Confira os dados informados.");
    }
    if (!person.registered || !person.password_hash) {
      throw new ActionError("UserNotRegistered", "Você ainda não tem acesso. Faça seu primeiro acesso.");
    }
    if (!verifyPassword(field(fields, "pass"), person.password_hash)) {
      recordFailedSignIn(db, person.id, clientAddress);
      throw new ActionError("WrongPassword", "Senha incorreta.");
    }
    clearAccountFailures(db, person.id);
    const token = createSession(db, person.id);
    return { data: { user: { ...userRecordFor(db, person, origin), token } }, message: "Login realizado com sucesso." };
  },
};
