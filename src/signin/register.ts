/**
 * First access: a person the school has on record but who never signed in
 * proves who they are by first name and last surname (the name form), then
 * sets an e-mail and a password (the create-access form). The new session
 * token is stored and the app restarts into the home screen.
 */
import type { Envelope } from "../service/api";
import { ops, state } from "../shell/registry";
import type { UserRecord } from "../shell/session";
import { closeOpenModal, view } from "../shell/ui";
import { formFieldValue } from "./form-check";
import { checkForm, releaseUnlessShown, sendSignIn, signInInFlight, storeSignedInUser } from "./login";

const NAME_FORM = "login_4stepform";
const ACCESS_FORM = "login_5stepform";

const NAME_ROWS: Record<string, string> = {
  WrongFirstName: "firstnameInputli",
  WrongLastName: "lastnameInputli",
};

/** The names the service accepted on the name form, sent again with the new access. */
let acceptedNames = { first_name: "", last_name: "" };

function userType(): string {
  return state.user_selected_type ?? "parent";
}

function showNameHint(): void {
  for (const hint of document.querySelectorAll<HTMLElement>('[data-name="login4step"] .error-hint')) {
    hint.hidden = false;
  }
}

/** A name the service did not recognise: its message under the name's row, with the worked example. */
function showNameError(envelope: Envelope): void {
  ops.formShowErrors([{ parentId: NAME_ROWS[String(envelope.error)] ?? "", msg: String(envelope.message ?? "") }]);
  showNameHint();
}

function isNameError(envelope: Envelope): boolean {
  return Object.hasOwn(NAME_ROWS, String(envelope.error));
}

function UserCanRegister(): void {
  if (signInInFlight()) return;
  checkForm(NAME_FORM, () => {
    const names = {
      first_name: formFieldValue(NAME_FORM, "firstnameInput"),
      last_name: formFieldValue(NAME_FORM, "lastnameInput"),
    };
    sendSignIn(
      "UserCanRegister",
      { user: ops.loginIdentifier(), ...names, user_type: userType() },
      (envelope) => {
        const person = ((envelope.data ?? {}) as { user?: UserRecord }).user ?? {};
        const students = Array.isArray(person.aluno_list) ? (person.aluno_list as { image_url?: unknown }[]) : [];
        ops.preload(students.map((student) => student.image_url));
        acceptedNames = names;
        void ops
          .loadPage("login_5step", { state: "not_registered", notRegistered: true, user: person }, { animate: true })
          .then(releaseUnlessShown);
        return true;
      },
      (envelope) => {
        if (isNameError(envelope)) {
          showNameError(envelope);
          return;
        }
        if (envelope.error === "UserNotFound" || envelope.error === "UserAlreadyRegistered") closeOpenModal();
        ops.alert(String(envelope.message ?? ""));
      },
    );
  });
}

/**
 * The name form found no access, yet the service says there is one now: most likely the one this
 * registration made, sent again after its answer was lost. Signing in with the password just set
 * tells whether it is this one.
 */
function signInToOwnAccount(identifier: string, type: string, pass: string, otherwise: () => void): void {
  ops.showIndicator();
  sendSignIn(
    "UserLogin",
    { user: identifier, pass, user_type: type },
    (envelope) => registered(envelope, identifier, type),
    otherwise,
  );
}

function registered(envelope: Envelope, identifier: string, type: string): boolean {
  const user = ((envelope.data ?? {}) as { user?: UserRecord }).user ?? {};
  storeSignedInUser(user, identifier, type);
  ops.restartApp();
  // The app starts again: nothing more may be sent from this screen.
  return true;
}

function UserRegister(): void {
  if (signInInFlight()) return;
  checkForm(ACCESS_FORM, () => {
    const identifier = ops.loginIdentifier();
    const type = userType();
    const pass = formFieldValue(ACCESS_FORM, "newpass1Input");
    sendSignIn(
      "UserRegister",
      {
        user: identifier,
        ...acceptedNames,
        user_type: type,
        email: formFieldValue(ACCESS_FORM, "emailInput"),
        pass,
      },
      (envelope) => registered(envelope, identifier, type),
      (envelope) => {
        const message = String(envelope.message ?? "");
        if (envelope.error === "UserAlreadyRegistered") {
          // After this call has ended, so that its end does not end the sign-in too.
          queueMicrotask(() => signInToOwnAccount(identifier, type, pass, () => ops.alert(message)));
        } else if (isNameError(envelope)) {
          // The name form is the screen below; its typed names are still there.
          showNameError(envelope);
          view().router.back();
        } else if (envelope.error === "UserNotFound") {
          ops.alert(message, undefined, () => ops.restartApp());
        } else {
          ops.alert(message);
        }
      },
    );
  });
}

export const operations = { UserCanRegister, UserRegister };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
