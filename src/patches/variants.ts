/**
 * The replacements that differ from the app's own behaviour. Each reaches the
 * app only through its registry, and wraps the behaviour it replaces where the
 * difference is small.
 */
import type { Replacement } from "./blocks";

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

// The replacements below are completed as the screens they reach land.
const pending: Replacement = () => {};
export const forgotPasswordWithDigitsOnly = pending;
export const recoveryFormWithDigitsOnly = pending;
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
export const canRegisterWithDigitsOnly = pending;
