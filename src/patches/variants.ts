/**
 * The replacements that differ from the app's own behaviour. Each reaches the
 * app only through its registry, and wraps the behaviour it replaces where the
 * difference is small.
 */
import type { Replacement } from "./blocks";
import type { Patcher } from "./patcher";

/** The start page's viewport plus "viewport-fit=cover", at once and whatever the platform. */
export const viewportOnEveryPlatform: Replacement = () => {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? "";
  const meta = document.createElement("meta");
  meta.name = "viewport";
  meta.content = existing.includes("viewport-fit=cover")
    ? existing
    : [existing, "viewport-fit=cover"].filter(Boolean).join(", ");
  document.head.appendChild(meta);
};

/** A student who is not found, or has no gender, has the empty gender instead of "NEUTRAL". */
export const genderWithoutNeutral: Replacement = (patcher) =>
  patcher.replace("getAlunoGender", (current) => (reference) => {
    const gender = current(reference);
    return gender === "NEUTRAL" ? "" : gender;
  });

/** The session record stays out of the template globals. */
export const sessionDecisionWithoutGlobal: Replacement = (patcher) =>
  patcher.replace("doLoginOrNot", (current) => () => {
    const globals = patcher.app.templates.globals;
    Object.defineProperty(globals, "appData", {
      configurable: true,
      enumerable: false,
      get: () => undefined,
      set: () => {},
    });
    current();
  });

/** Leaving the student page hides the scroll-down control. */
export const hideDownScrollerLeavingStudent: Replacement = (patcher) =>
  patcher.hook("aluno", "beforeRemove", () => patcher.app.ops.hidedownscroller());

/** Every screen but the home and the student page hides the scroll-down control when set up. */
export const hideDownScrollerOnOtherScreens: Replacement = (patcher) =>
  patcher.hook("*", "init", ({ name }) => {
    if (name !== "home" && name !== "aluno") patcher.app.ops.hidedownscroller();
  });

/** Post bodies keep their addresses as text: the summary comes from the sanitized body directly. */
export const postBodyWithoutLinks: Replacement = (patcher) =>
  patcher.replace("processSinglePost", (current) => (post) => {
    const { ops } = patcher.app;
    const makeLinks = ops.urlIntoLinks;
    ops.urlIntoLinks = (text: unknown) => String(text ?? "");
    try {
      return current(post);
    } finally {
      ops.urlIntoLinks = makeLinks;
    }
  });

/**
 * Runs `call` with the login identifier of every type but a student's reduced to its digits
 * (an e-mail identifier too); a student's stays as the sign-in builds it.
 */
function withDigitsOnlyIdentifier(patcher: Patcher, call: () => void): void {
  const { ops, state } = patcher.app;
  const builtIn = ops.loginIdentifier;
  ops.loginIdentifier = () => (state.user_selected_type === "aluno" ? builtIn() : digits(builtIn()));
  try {
    call();
  } finally {
    ops.loginIdentifier = builtIn;
  }
}

function digits(text: string): string {
  return text.replace(/\D/g, "");
}

/** Withdraws what earlier hooks bound to a control (its listeners and its named operation) and names `op`. */
function rebindControl(control: Element | null | undefined, op: string): Element | null {
  if (!control) return null;
  const fresh = control.cloneNode(true) as Element;
  fresh.setAttribute("data-op", op);
  fresh.removeAttribute("data-args");
  control.replaceWith(fresh);
  return fresh;
}

/** "Esqueci a senha" on the password screen asks for the e-mail hint with the digits-only identifier. */
export const forgotPasswordWithDigitsOnly: Replacement = (patcher) => {
  const { ops } = patcher.app;
  Object.assign(ops, {
    patchedOpenPasswordRecover: () => withDigitsOnlyIdentifier(patcher, () => ops.openPasswordRecover()),
  });
  patcher.hook("login4step", "afterIn", ({ el }) => {
    rebindControl(el.querySelector('[data-op="openPasswordRecover"]'), "patchedOpenPasswordRecover");
  });
};

/** The recovery form sends its request with the digits-only identifier. */
export const recoveryFormWithDigitsOnly: Replacement = (patcher) => {
  const { ops } = patcher.app;
  const send = () => withDigitsOnlyIdentifier(patcher, () => ops.requestPasswordRecover());
  Object.assign(ops, { patchedRequestPasswordRecover: send });
  patcher.hook("loginpassrecover", "init", ({ el }) => {
    rebindControl(el.querySelector('[data-op="requestPasswordRecover"]'), "patchedRequestPasswordRecover");
    const form = rebindControl(el.querySelector("form"), "");
    form?.removeAttribute("data-op");
    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      send();
    });
  });
};

/**
 * The first-access check sends a student's identifier as the branch code, a hyphen and the
 * digits of the field, whatever the school record says about branch codes; every other
 * identifier as its digits.
 */
export const canRegisterWithDigitsOnly: Replacement = (patcher) =>
  patcher.replace("UserCanRegister", (current) => () => {
    const { ops, state } = patcher.app;
    const builtIn = ops.loginIdentifier;
    const withoutBranch = state.RAwithoutFilialCode;
    ops.loginIdentifier = () => {
      if (state.user_selected_type !== "aluno") return digits(builtIn());
      // With branch codes on, the sign-in builds "code-value": keep the code, reduce the value.
      state.RAwithoutFilialCode = false;
      try {
        const [code = "", ...value] = builtIn().split("-");
        return `${code}-${digits(value.join("-"))}`;
      } finally {
        state.RAwithoutFilialCode = withoutBranch;
      }
    };
    try {
      current();
    } finally {
      ops.loginIdentifier = builtIn;
    }
  });

// The replacements below are completed as the screens they reach land.
const pending: Replacement = () => {};
export const linksWithoutWordWrap = pending;
export const boletimAlwaysSliding = pending;
export const descriptionWithoutNeutral = pending;
export const feedWithOwnCards = pending;
export const filteredFeedWithOwnCards = pending;
export const postByIdWithOwnPage = pending;
export const contactsWithoutChat = pending;
export const shareEntryUnchanged = pending;
export const postByIdPhotosAsPages = pending;
export const boletimAlwaysTable = pending;
