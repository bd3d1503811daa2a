/**
 * The password-reset page, opened from the e-mailed link: a page of its own,
 * outside the app's screens. It loads the school record and colour, runs the
 * last extension script when allowed, checks the link's token, and sends the
 * new password. The token in the address is the token of both request paths.
 */
import "../styles/app.less";
import "../styles/screen-base.less";
import resetPageTemplate from "../../pages/recuperarsenha.html?template";
import { installHelpers } from "../helpers";
import { installService } from "../service";
import { routeSegment } from "../service/api_node";
import { isAllowedExtension, parseLoginMap } from "../shell/init";
import { installShell } from "../shell/install";
import { getAppName, serviceOrigin, serviceSettings } from "../shell/my-school";
import { setUpOperationControls, setUpPageEvents } from "../shell/pages";
import { exposeRegistry, ops, register, registry, state } from "../shell/registry";
import type { SchoolRecord } from "../shell/session";
import { setUpTemplates } from "../shell/templates";
import { setUpUi, showPageContent } from "../shell/ui";
import { setUpUiPartials } from "../shell/ui-partials";
import { onStatus, replyText } from "./rest-replies";

export const RESET_PAGE_TITLE = "Lumora App";
export const INVALID_RESET_TOKEN_TEXT = "O token para redefinição de senha é inválido!";
export const PASSWORDS_DIFFER_TEXT = "As senhas não coincidem!";

/** The reset token of the page's address (query key `token`); empty when there is none. */
export function resetTokenFrom(search: string): string {
  return new URLSearchParams(search).get("token") ?? "";
}

/** The web app on the service's site, where the back control leads. */
export function webAppAddress(): string {
  return `${serviceSettings.lumoraSite}/app/${getAppName() ?? ""}`;
}

const resetToken = resetTokenFrom(location.search);

function verifyResetToken(): void {
  ops.server
    .request("GET", `auth/resetpasswordpage/${routeSegment(resetToken)}`)
    .then(undefined, onStatus({ 404: () => ops.alert(INVALID_RESET_TOKEN_TEXT) }));
}

function resetForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>("form#resetpassword");
}

function sendResetPassword(): void {
  const form = resetForm();
  // The browser says which field is still empty; nothing is sent.
  if (!form?.reportValidity()) return;
  const first = form.querySelector<HTMLInputElement>("#passwordInput1")?.value ?? "";
  const second = form.querySelector<HTMLInputElement>("#passwordInput2")?.value ?? "";
  if (first !== second) {
    ops.alert(PASSWORDS_DIFFER_TEXT);
    return;
  }
  ops.server.request("POST", "auth/resetpassword", { token: resetToken, password: first }).then(
    (result) => {
      form.reset();
      ops.alert(replyText(result));
    },
    onStatus({
      404: () => ops.alert(INVALID_RESET_TOKEN_TEXT),
      203: (result) => ops.alert(result.response),
    }),
  );
}

/**
 * Enter in a field is one press of the forward button, and so is the form's
 * own sending (the phone keyboard's "Ir"): the page never leaves.
 */
function enterSendsForm(page: HTMLElement): void {
  page.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    if (!event.repeat) ops.sendResetPassword();
  });
  page.querySelector("form")?.addEventListener("submit", (event) => {
    event.preventDefault();
    ops.sendResetPassword();
  });
}

function storeSchoolRecord(school: SchoolRecord): void {
  state.appData.escolaInfo = school;
  registry.templates.globals.escola_logo_url = school.escola_logo_url;
  registry.templates.globals.login_using_json = parseLoginMap(school.login_using_json);
  ops.changeColor(school.escola_primary_color);
}

/** Only the last script of the school's list runs here, and only when it is allowed. */
function runLastExtension(school: SchoolRecord | undefined, next: () => void): void {
  const entries = school?.app_external_js ? String(school.app_external_js).split(",") : [];
  const last = entries[entries.length - 1];
  if (last === undefined || !isAllowedExtension(last, serviceOrigin(), document.baseURI)) {
    next();
    return;
  }
  ops.loadJS(last, next);
}

function start(): void {
  document.title = RESET_PAGE_TITLE;
  installService();
  installShell();
  installHelpers();
  setUpUi();
  setUpTemplates();
  setUpUiPartials();
  setUpPageEvents();
  setUpOperationControls();
  // Both request paths attach the link's token, never a stored session.
  register({ getToken: () => resetToken || null, ...operations });
  exposeRegistry();

  registry.hooks.on("recuperarsenha", "init", ({ el }) => enterSendsForm(el));
  const hasToken = resetToken !== "";
  showPageContent(
    "recuperarsenha",
    registry.templates.render(resetPageTemplate, { hasToken, webApp: webAppAddress() }),
  );
  // A link without its token cannot be checked or used: the page says so and asks nothing of the service.
  if (!hasToken) return;

  let school: SchoolRecord | undefined;
  ops.showIndicator();
  ops.api(
    "EscolaGetInfo",
    {},
    (envelope) => {
      school = (envelope.data ?? {}) as SchoolRecord;
      storeSchoolRecord(school);
    },
    (envelope) => ops.alert(String(envelope.message ?? ""), "Erro"),
    () => {
      ops.hideIndicator();
      runLastExtension(school, () => ops.verifyResetToken());
    },
  );
}

const operations = { verifyResetToken, sendResetPassword };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}

start();
