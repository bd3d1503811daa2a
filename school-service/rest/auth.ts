import { waitText } from "../data/attempt-limits.js";
import { emailHint, personForResetToken, resetMailWait, sendResetLink, useResetToken } from "../data/password-reset.js";
import { hashPassword, passwordRefusal, verifyPassword } from "../data/passwords.js";
import { findPersonByLogin, type PersonRow } from "../data/people.js";
import { closeSessionsOf } from "../data/sessions.js";
import type { PublicRestRoute, RestAnswer, RestContext } from "./types.js";

const NO_ACCOUNT: RestAnswer = { status: 404, body: { message: "Nenhuma conta de usuário foi encontrada." } };
const INVALID_TOKEN: RestAnswer = { status: 404, body: { message: "O token para redefinição de senha é inválido!" } };

/** Recovery is for people who have an access; someone on record without one registers instead. */
function accountFor({ db, params }: RestContext): PersonRow | undefined {
  const person = findPersonByLogin(db, params.login ?? "");
  return person?.registered && person.password_hash ? person : undefined;
}

/** A hint of the e-mail address on record: 404 without an account, 400 when the account has no address. */
export const emailTip: PublicRestRoute = {
  method: "GET",
  path: "auth/emailtip/:login",
  needsSession: false,
  handle(context) {
    const person = accountFor(context);
    if (!person) return NO_ACCOUNT;
    if (!person.email) return { status: 400, body: { message: "Nenhum email cadastrado." } };
    return { status: 200, body: emailHint(person.email) };
  },
};

/**
 * E-mails a reset link when the typed address is the one on record (letter case aside), at most a few an hour
 * for one account: 429 beyond that.
 */
export const requestRecover: PublicRestRoute = {
  method: "GET",
  path: "auth/requestrecover/:login/:email",
  needsSession: false,
  handle(context) {
    const person = accountFor(context);
    const typed = (context.params.email ?? "").trim().toLowerCase();
    if (!person?.email || person.email.trim().toLowerCase() !== typed) {
      return { status: 404, body: { message: "Email não encontrado." } };
    }
    const wait = resetMailWait(context.db, person.id);
    if (wait > 0) {
      return {
        status: 429,
        body: {
          message: `Já enviamos vários links de redefinição para este email. Tente novamente em ${waitText(wait)}.`,
        },
        headers: { "Retry-After": String(Math.ceil(wait / 1000)) },
      };
    }
    sendResetLink(context.db, person, context.publicOrigin);
    return { status: 200, body: "Enviamos para o seu email um link para redefinir a senha. O link vale por 1 hora." };
  },
};

/** Whether a reset link can still be used. */
export const resetPasswordPage: PublicRestRoute = {
  method: "GET",
  path: "auth/resetpasswordpage/:token",
  needsSession: false,
  handle({ db, params }) {
    if (!personForResetToken(db, params.token ?? "")) return INVALID_TOKEN;
    return { status: 200, body: { valid: true } };
  },
};

function resetFields(body: unknown): { token: string; password: string } | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const { token, password } = body as Record<string, unknown>;
  return typeof token === "string" && typeof password === "string" ? { token, password } : undefined;
}

/**
 * Sets the new password, uses the link up and closes the account's sessions; 203, in plain text, when the
 * password is refused: too short, or the current one.
 */
export const resetPassword: PublicRestRoute = {
  method: "POST",
  path: "auth/resetpassword",
  needsSession: false,
  handle({ db, body }) {
    const fields = resetFields(body);
    if (!fields) return { status: 400, body: { message: "Envie o token e a nova senha." } };
    const person = personForResetToken(db, fields.token);
    if (!person) return INVALID_TOKEN;
    if (fields.password === "") return { status: 400, body: { message: "Preencha a nova senha." } };
    // Refused as the current password is: the reset page shows a 203's text.
    const refusal = passwordRefusal(fields.password);
    if (refusal) return { status: 203, body: refusal, plainText: true };
    if (person.password_hash && verifyPassword(fields.password, person.password_hash)) {
      return { status: 203, body: "A nova senha deve ser diferente da senha atual.", plainText: true };
    }
    const passwordHash = hashPassword(fields.password);
    const changed = db.transaction(() => {
      if (!useResetToken(db, fields.token)) return false;
      db.prepare("UPDATE people SET password_hash = ? WHERE id = ?").run(passwordHash, person.id);
      // Whoever held the old password may hold a session too.
      closeSessionsOf(db, person.id);
      return true;
    })();
    if (!changed) return INVALID_TOKEN;
    return { status: 200, body: "Sua senha foi redefinida com sucesso! Entre no aplicativo com a nova senha." };
  },
};
