/**
 * "Esqueci a senha": the hint of the e-mail on record, then the recovery
 * screen where the user confirms that address and the service e-mails a reset
 * link. Both go to the REST endpoint.
 */
import { routeSegment } from "../service/api_node";
import { ops, registry } from "../shell/registry";
import { onStatus, refusalMessage, replyText } from "./rest-replies";

export const NO_EMAIL_TEXT =
  "Não existe nenhum email associado a sua conta, por favor contate a escola informando este problema.";
export const NO_ACCOUNT_TEXT = "Nenhuma conta de usuário foi encontrada.";
export const EMPTY_EMAIL_TEXT = "Por favor, preencha o campo email";
export const EMAIL_NOT_FOUND_TEXT = "Email não encontrado! Contate a escola informando este problema. ";
export const INVALID_EMAIL_TEXT = "Digite um email válido";

export function emailHintText(hint: string): string {
  return `O email cadastrado para sua conta é parecido com: ${hint}. Confirme seu email e será enviado um link para redefinção de senha.`;
}

/** A value of a recovery route: one path segment, in which the at sign of an address stays as it is. */
export function recoverySegment(value: string): string {
  return routeSegment(value).replace(/%40/g, "@");
}

function openPasswordRecover(): void {
  ops.server.request("GET", `auth/emailtip/${recoverySegment(ops.loginIdentifier())}`).then(
    (result) => {
      ops.alert(emailHintText(replyText(result)));
      void ops.loadPage("login_passwordrecover", {}, { animate: true });
    },
    onStatus({
      400: () => ops.alert(NO_EMAIL_TEXT),
      404: () => ops.alert(NO_ACCOUNT_TEXT),
    }),
  );
}

const RECOVER_FORM = "login_passwordrecoverform";

function recoverField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`.page-current #${RECOVER_FORM} #emailRecoverInput`);
}

function requestPasswordRecover(): void {
  const field = recoverField();
  if (!field) return;
  ops.formHideErrors(RECOVER_FORM);
  const email = field.value;
  if (email === "") {
    ops.alert(EMPTY_EMAIL_TEXT);
    return;
  }
  // The field is an e-mail field: what the browser does not take for an address is not sent.
  if (field.validity.typeMismatch) {
    ops.formShowErrors([{ parentId: "emailRecoverInputli", msg: INVALID_EMAIL_TEXT }]);
    return;
  }
  const route = `auth/requestrecover/${recoverySegment(ops.loginIdentifier())}/${recoverySegment(email)}`;
  ops.server.request("GET", route).then(
    (result) => ops.alert(replyText(result)),
    onStatus({
      404: () => ops.alert(EMAIL_NOT_FOUND_TEXT),
      // Too many links asked for: the service says how long to wait.
      429: (result) => {
        const message = refusalMessage(result);
        if (message) ops.alert(message, "Erro");
      },
    }),
  );
}

/** Enter in the form's one field submits it (the browser's own submission): one press of the forward button. */
function sendOnSubmit({ el }: { el: HTMLElement }): void {
  el.querySelector("form")?.addEventListener("submit", (event) => {
    event.preventDefault();
    ops.requestPasswordRecover();
  });
}

export function addRecoverHooks(): void {
  registry.hooks.on("loginpassrecover", "init", sendOnSubmit);
}

export const operations = { openPasswordRecover, requestPasswordRecover };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
