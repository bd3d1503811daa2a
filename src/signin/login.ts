/**
 * The sign-in screens: welcome, profile, branch, identifier, password and
 * confirmation; and logout. A successful login stores the session token and,
 * once the user confirms, restarts the app, which then signs in by token.
 */
import { deviceShell } from "../platform/device-shell";
import { persistentStore } from "../platform/store";
import type { Envelope } from "../service/api";
import { clearReadCache } from "../service/read-cache";
import { buildSettings, persistentKeys, serviceSettings } from "../shell/my-school";
import { ops, registry, state } from "../shell/registry";
import { ensureScreenBase } from "../shell/screen-base";
import type { SchoolRecord, UserRecord } from "../shell/session";
import { defaultTitle, f7, view } from "../shell/ui";
import { formElement, formFieldValue } from "./form-check";

export type UserType = "aluno" | "parent" | "prof" | "funcionario";
export type IdentifierKind = "CPF" | "matricula" | "email";

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    user_selected_type?: UserType;
    /** Set by an extension script: students sign in with the R.A. alone. */
    RAwithoutFilialCode?: boolean;
  }
}

export const STAFF_TEXT =
  "Este aplicativo é destinado apenas para responsáveis e alunos. Para funções internas da escola, utilize o Painel Administrativo Lumora.";

const ALUNO_TEXT = "Desejo visualizar minhas notas, receber avisos e fazer o acompanhamento do meu cotidiano.";

const profilesByAppType: Record<string, { type: UserType; title: string; text: string; picture: string }[]> = {
  school: [
    { type: "aluno", title: "Aluno", text: ALUNO_TEXT, picture: "img/aluno_bg_redondo.png" },
    {
      type: "parent",
      title: "Responsável",
      text: "Desejo visualizar as notas e receber avisos referentes aos meus filhos",
      picture: "img/pai_bg_redondo.png",
    },
    {
      type: "funcionario",
      title: "Colaborador",
      text: "Desejo acessar funções internas da escola, como emitir comunicados e enviar fotos",
      picture: "img/professor_bg_redondo.png",
    },
  ],
  college: [
    { type: "aluno", title: "Estudante", text: ALUNO_TEXT, picture: "img/aluno_bg_redondo.png" },
    {
      type: "prof",
      title: "Professor",
      text: "Desejo acessar funções internas da instituição, como visualizar comunicados e enviar comunicados.",
      picture: "img/professor_bg_redondo.png",
    },
    {
      type: "funcionario",
      title: "Outro colaborador",
      text: "Desejo acessar funções internas da instituição, como emitir comunicados, visualizar eventos e relatórios.",
      picture: "img/pai_bg_redondo.png",
    },
  ],
};

/** The branch chosen on the branch screen (students only). */
let selectedFilial: string | null = null;
/** True while a sign-in request is on its way: a second press sends nothing. */
let requestInFlight = false;
/** The identifier field's value as checked (a CPF as digits), read by the later screens. */
let checkedIdentifier = "";

function school(): SchoolRecord {
  return state.appData.escolaInfo ?? {};
}

/** The kind of identifier a user type signs in with: from the school's map, else the default. */
export function identifierKind(type: string, map: unknown): IdentifierKind {
  const fallback: IdentifierKind = type === "aluno" ? "matricula" : "CPF";
  if (!map || typeof map !== "object") return fallback;
  const kind = (map as Record<string, unknown>)[type];
  // A map that names no known kind for the type falls back to the default field.
  return kind === "CPF" || kind === "matricula" || kind === "email" ? kind : fallback;
}

/** How the kind is written in the school's map, for the "not found" message. */
function kindAsWritten(type: string, map: unknown): string {
  const written = map && typeof map === "object" ? (map as Record<string, unknown>)[type] : undefined;
  return typeof written === "string" && written !== "" ? written : identifierKind(type, map);
}

export interface IdentifierField {
  label: string;
  placeholder: string;
  emptyMessage: string;
  format?: string;
  validation?: string;
  inputType: string;
  inputMode: string;
}

export function identifierField(kind: IdentifierKind, raCalledAs: string): IdentifierField {
  switch (kind) {
    case "CPF":
      return {
        label: "Digite seu CPF:",
        placeholder: "CPF",
        emptyMessage: "Preencha o CPF",
        format: "cpfFormat",
        validation: "cpfValidate",
        inputType: "text",
        inputMode: "numeric",
      };
    case "email":
      return {
        label: "Digite seu email:",
        placeholder: "email",
        emptyMessage: "Preencha o email",
        validation: "emailValidate",
        inputType: "email",
        inputMode: "email",
      };
    default:
      return {
        label: `Digite ${raCalledAs}:`,
        placeholder: raCalledAs,
        emptyMessage: `Preencha com ${raCalledAs}`,
        inputType: "text",
        inputMode: "text",
      };
  }
}

/** The text sent as `user`: for a student the branch code, a hyphen and the field's value, unless told otherwise. */
export function buildLoginIdentifier(
  type: string | undefined,
  value: string,
  filial: string | null,
  raWithoutFilialCode: boolean,
): string {
  if (type !== "aluno" || raWithoutFilialCode) return value;
  return `${filial ?? ""}-${value}`;
}

function loginIdentifier(): string {
  return buildLoginIdentifier(
    state.user_selected_type,
    checkedIdentifier,
    selectedFilial,
    state.RAwithoutFilialCode === true,
  );
}

function openLoginProfile(): void {
  void ops.loadPage("login_2step", { profiles: profilesByAppType[buildSettings.appType] ?? [] }, { animate: true });
}

function openIdentifierScreen(type: UserType): void {
  const map = registry.templates.globals.login_using_json;
  void ops.loadPage(
    "login_3step",
    { field: identifierField(identifierKind(type, map), buildSettings.RACalledAs), showHint: type !== "aluno" },
    { animate: true },
  );
}

function selectUserType(type: UserType): void {
  if (type === "funcionario") {
    const panel = `${serviceSettings.lumoraSite}/dash/#${buildSettings.appNameInit}`;
    f7()
      .dialog.create({
        text: STAFF_TEXT,
        title: defaultTitle(),
        buttons: [{ text: "OK" }, { text: "ABRIR PAINEL", onClick: () => ops.openInNewTab(panel) }],
        verticalButtons: false,
      })
      .open();
    return;
  }
  state.user_selected_type = type;
  if (type === "aluno") {
    selectedFilial = null;
    void ops.loadPage("login_2.1step", { filiais: school().filiais ?? [] }, { animate: true });
    return;
  }
  openIdentifierScreen(type);
}

function selectFilial(cod: string): void {
  selectedFilial = String(cod);
  openIdentifierScreen("aluno");
}

export const BRANCH_MISSING_TEXT = "Selecione sua filial para continuar.";

function openIdentifierForBranch(): void {
  if (selectedFilial !== null) openIdentifierScreen("aluno");
  else ops.alert(BRANCH_MISSING_TEXT);
}

/** Clears the form's errors, opens the indicator and checks the form; on errors shows them and closes it. */
export function checkForm(form: string, onValid: () => void): void {
  ops.formHideErrors(form);
  ops.showIndicator();
  ops.formCheck(form, (errors) => {
    if (errors.length > 0) {
      ops.formShowErrors(errors);
      ops.hideIndicator();
      return;
    }
    onValid();
  });
}

/**
 * Sends one sign-in request at a time; the indicator closes when it ends. When a
 * success opens the next screen (onSuccess returns true), that screen is still on
 * its way, so the guard stays until it is up.
 */
export function sendSignIn(
  action: string,
  params: Record<string, unknown>,
  onSuccess: (e: Envelope) => boolean,
  onError: (e: Envelope) => void,
): void {
  requestInFlight = true;
  let nextScreenComing = false;
  ops.api(
    action,
    params,
    (envelope) => {
      nextScreenComing = onSuccess(envelope);
    },
    onError,
    () => {
      if (!nextScreenComing) requestInFlight = false;
      ops.hideIndicator();
    },
  );
}

/** True while a sign-in request, or the screen it opens, is on its way. */
export function signInInFlight(): boolean {
  return requestInFlight;
}

function nextScreenIsUp(): void {
  requestInFlight = false;
}

export function releaseUnlessShown(shown: boolean): void {
  if (!shown) requestInFlight = false;
}

export function notFoundMessage(type: string, map: unknown): string {
  const kind = identifierKind(type, map);
  return kind === "matricula" ? "Matrícula não encontrada" : `${kindAsWritten(type, map)} não encontrado`;
}

function RegisterCheckStatus(): void {
  if (requestInFlight) return;
  checkForm("login_3stepform", () => {
    checkedIdentifier = formFieldValue("login_3stepform", "userInput");
    const type = state.user_selected_type ?? "parent";
    sendSignIn(
      "RegisterCheckStatus",
      { user: ops.loginIdentifier(), first_name: "", last_name: "", user_type: type },
      (envelope) => {
        const status = String((envelope.data as { status?: unknown } | undefined)?.status ?? "");
        if (status === "not_found") {
          ops.formShowErrors([
            { parentId: "userInputli", msg: notFoundMessage(type, registry.templates.globals.login_using_json) },
          ]);
          for (const hint of formElement("login_3stepform")?.querySelectorAll<HTMLElement>(".error-hint") ?? []) {
            hint.hidden = false;
          }
          return false;
        }
        void ops
          .loadPage("login_4step", { status, notRegistered: status === "not_registered" }, { animate: true })
          .then(releaseUnlessShown);
        return true;
      },
      (envelope) => ops.alert(String(envelope.message ?? "")),
    );
  });
}

function UserLogin(): void {
  if (requestInFlight) return;
  checkForm("login_4stepform", () => {
    const type = state.user_selected_type ?? "parent";
    const identifier = ops.loginIdentifier();
    sendSignIn(
      "UserLogin",
      { user: identifier, pass: formFieldValue("login_4stepform", "passwordInput"), user_type: type },
      (envelope) => {
        const user = ((envelope.data ?? {}) as { user?: UserRecord }).user ?? {};
        storeSignedInUser(user, identifier, type);
        void ops.loadPage("login_5step", { state: "registered", user }, { animate: true }).then(releaseUnlessShown);
        return true;
      },
      (envelope) => {
        const message = String(envelope.message ?? "");
        if (envelope.error === "WrongPassword") {
          ops.formShowErrors([{ parentId: "passwordInputli", msg: message }]);
        } else if (envelope.error === "UserNotRegistered" || envelope.error === "UserNotFound") {
          ops.alert(message, undefined, () => view().router.back());
        } else {
          ops.alert(message);
        }
      },
    );
  });
}

/** After a login or a registration: keeps the session token and tells analytics who signed in. */
export function storeSignedInUser(user: UserRecord, identifier: string, type: string): void {
  if (user.token) persistentStore.set(persistentKeys.token, String(user.token));
  const analytics = deviceShell()?.analytics;
  if (!analytics) return;
  if (user.id !== undefined && user.id !== null && user.id !== "") analytics.setUserId(String(user.id));
  analytics.setUserProperty("user", identifier);
  analytics.setUserProperty("type", type);
}

function confirmLogin(): void {
  ops.restartApp();
}

/** Forgets the token and what was kept for offline starts, then starts again signed out. */
export const UNSENT_MESSAGES_TEXT = "Há mensagens ainda não enviadas. Sair mesmo assim?";

function forgetSessionAndRestart(): void {
  persistentStore.remove(persistentKeys.token);
  // What the session kept on the device goes with it: its reads and its chat messages not sent yet.
  void Promise.allSettled([clearReadCache(), ops.clearChatOutbox()]).finally(() => ops.restartApp());
}

/** Asks first when chat messages are still waiting to be sent: logout forgets them. */
function logout(): void {
  ops.unsentChatMessages().then(
    (count) => {
      if (count === 0) signOut();
      else f7().dialog.confirm(UNSENT_MESSAGES_TEXT, defaultTitle(), signOut);
    },
    () => signOut(),
  );
}

function signOut(): void {
  ops.showIndicator();
  const deviceId = persistentStore.get(persistentKeys.deviceId);
  if (!deviceId) {
    forgetSessionAndRestart();
    return;
  }
  ops.api(
    "DeviceUnregister",
    { device_id: deviceId },
    () => forgetSessionAndRestart(),
    (envelope) => window.alert(`erro!!!->${JSON.stringify(envelope)}`),
    () => ops.hideIndicator(),
  );
}

/** Enter in a field of the screen is one press of its forward or check button. */
function enterPressesForward({ el }: { el: HTMLElement }): void {
  el.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    el.querySelector<HTMLElement>(".login-forward")?.click();
  });
  el.querySelector("form")?.addEventListener("submit", (event) => event.preventDefault());
}

function focusField(selector: string) {
  return ({ el }: { el: HTMLElement }) => el.querySelector<HTMLInputElement>(selector)?.focus();
}

/** After the welcome screen has appeared, so the next screens' base never holds it back. */
const SCREEN_BASE_DELAY_MS = 500;

export function addLoginHooks(): void {
  registry.hooks.on("login1step", "afterIn", () => {
    setTimeout(() => void ensureScreenBase().catch(() => {}), SCREEN_BASE_DELAY_MS);
  });
  for (const page of ["login3step", "login4step", "login5step"]) {
    registry.hooks.on(page, "init", enterPressesForward);
    registry.hooks.on(page, "afterIn", nextScreenIsUp);
  }
  registry.hooks.on("login3step", "afterIn", focusField("#userInput"));
  registry.hooks.on("login4step", "afterIn", focusField("#passwordInput, #firstnameInput"));
  registry.hooks.on("login5step", "afterIn", ({ el }) => {
    document.querySelector<HTMLInputElement>("#passwordInput")?.blur();
    ops.startLazyLoading(el);
  });
}

export const operations = {
  openLoginProfile,
  selectUserType,
  selectFilial,
  openIdentifierForBranch,
  RegisterCheckStatus,
  UserLogin,
  confirmLogin,
  logout,
  loginIdentifier,
};

type Ops = typeof operations;
