/**
 * The replacements that differ from the app's own behaviour. Each reaches the
 * app only through its registry, and wraps the behaviour it replaces where the
 * difference is small.
 */
import type { Patcher, Replacement } from "./patcher";
import { cardWithHeader, descriptionWithOwnHelpers } from "./template-variants";
import { contactListTemplate, postPageTemplate } from "./templates";

/** The start page's viewport plus "viewport-fit=cover", at once and whatever the platform. */
export const viewportOnEveryPlatform: Replacement = (patcher) => patcher.app.ops.addViewportFitCover(true);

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

/** The links made in texts carry no word-wrapping style: a long address stays whole inside its link. */
export const linksWithoutWordWrap: Replacement = (patcher) =>
  patcher.replace("urlIntoLinks", (current) => (text) => current(text).replace(WORD_WRAP_STYLE, ""));
const WORD_WRAP_STYLE = / style="word-break:break-all"/g;

/**
 * The author and recipients line of a card: the author always the creator's formatted name,
 * and one student named as "do aluno" (gender "m" in either case) or "da aluna", never neutral.
 */
export const descriptionWithoutNeutral: Replacement = (patcher) => {
  const { ops, templates } = patcher.app;
  const line = templates.partial("cardsdescription");
  if (line === undefined) return;
  const studentWords = (codes: unknown): string => {
    const list = String(codes ?? "").split(",");
    if (list.length > 1) return `dos alunos ${ops.csvToNaturalAlunoName(codes)}`;
    const code = list[0] ?? "";
    const name = ops.getAlunoName(code);
    return ops.getAlunoGender(code).toLowerCase() === "m" ? `do aluno ${name}` : `da aluna ${name}`;
  };
  type Post = Parameters<typeof ops.postRecipients>[0] & { creator_user_name?: unknown; creator_user_type?: unknown };
  patcher.registerHelper("patchedPostAuthor", ((post: Post) =>
    ops.formatUserName(post?.creator_user_name, post?.creator_user_type)) as (...args: never[]) => unknown);
  patcher.registerHelper("patchedPostRecipients", ((post: Post) => ops.postRecipients(post ?? {}, studentWords)) as (
    ...args: never[]
  ) => unknown);
  templates.registerPartial("cardsdescription", descriptionWithOwnHelpers(line));
};

/** The patch set's card-list template: the post card with its header written into the card itself. */
function ownCardsTemplate(patcher: Patcher): string | null {
  const { templates } = patcher.app;
  const card = templates.partial("cards_template");
  const header = templates.partial("cardsheader");
  if (card === undefined || header === undefined) return null;
  return cardWithHeader(card, header);
}

/** The lists of the main and filtered feeds whose cards the patch set renders itself. */
const FEED_LISTS = new Set(["seeMorePost", "seeMorePostFiltered"]);

const ownCardsIn = new WeakSet<object>();

/** The feeds' cards come from the patch set's template; the main and filtered feeds share this once. */
function renderFeedCardsWithOwnTemplate(patcher: Patcher): void {
  if (ownCardsIn.has(patcher.app)) return;
  ownCardsIn.add(patcher.app);
  const template = ownCardsTemplate(patcher);
  if (template === null) return;
  patcher.replace(
    "renderCards",
    (current) => (posts, action) =>
      FEED_LISTS.has(action) ? patcher.app.templates.render(template, { post: posts, action }) : current(posts, action),
  );
}

/**
 * The main feed with the patch set's cards; when the request has ended, the news tab's pictures
 * start loading again, then the completion runs, and only then is the feed no longer loading.
 */
export const feedWithOwnCards: Replacement = (patcher) => {
  renderFeedCardsWithOwnTemplate(patcher);
  patcher.replace("AppFeedGet", (current) => (page, filter, search, order, completion) => {
    const { ops, state } = patcher.app;
    return current(page, filter, search, order, () => {
      state.AppFeedGetLoading = true;
      try {
        const tab = document.getElementById("tab1");
        if (tab) ops.startLazyLoading(tab);
        completion?.();
      } finally {
        state.AppFeedGetLoading = false;
      }
    });
  });
};

/** The filtered feeds with the patch set's cards (the renderer is shared with the main feed's). */
export const filteredFeedWithOwnCards: Replacement = (patcher) => {
  patcher.rebind("AppFeedGetWfilter");
  renderFeedCardsWithOwnTemplate(patcher);
};

/** The post page of a post opened by id comes from the patch set's own copy of the page template. */
export const postByIdWithOwnPage: Replacement = (patcher) =>
  patcher.replace("openPostById", (current) => (id) => current(id, { pageTemplate: postPageTemplate }));

/** As above, and a photo post opens on the post page like any other post. */
export const postByIdPhotosAsPages: Replacement = (patcher) =>
  patcher.replace(
    "openPostById",
    (current) => (id) => current(id, { pageTemplate: postPageTemplate, photosAsPages: true }),
  );

/**
 * After the home has appeared, its contact list holds the school's contacts alone: the chat
 * entry is not among them.
 */
export const contactsWithoutChat: Replacement = (patcher) =>
  patcher.hook("home", "afterIn", ({ el }) => {
    const list = el.querySelector(".contato-contacts ul");
    if (!list) return;
    const school = patcher.app.state.appData.escolaInfo;
    list.innerHTML = patcher.app.templates.render(contactListTemplate, {
      contacts: contactsOf(school?.app_contact_page_json),
    });
  });

function contactsOf(pageJson: unknown): unknown[] {
  try {
    const page = typeof pageJson === "string" ? JSON.parse(pageJson) : pageJson;
    return Array.isArray(page?.contacts) ? page.contacts : [];
  } catch {
    return [];
  }
}

/** The photo shared from a viewer is its current entry as it is, not reduced to its address. */
export const shareEntryUnchanged: Replacement = (patcher) =>
  patcher.replace("shareFromPhotobrowser", () => (viewer) => {
    const photos = (viewer?.params.photos ?? []) as unknown[];
    const entry = photos[viewer?.activeIndex ?? 0];
    if (entry !== undefined && entry !== null) patcher.app.ops.sharePhoto(entry);
  });

/** The table view always slides in and leaves the student whose report card was last opened as it was. */
export const boletimAlwaysSliding: Replacement = (patcher) =>
  patcher.replace("openBoletim", (current) => (matricula) => {
    const { state } = patcher.app;
    const lastOpened = state.lasted_boletim_opened;
    try {
      current(matricula, true);
    } finally {
      state.lasted_boletim_opened = lastOpened;
    }
  });

/** The report card opens in the table view whatever view was chosen before. */
export const boletimAlwaysTable: Replacement = (patcher) =>
  patcher.replace("showBoletim", () => (matricula) => {
    const { ops, state } = patcher.app;
    state.lasted_boletim_opened = matricula === undefined || matricula === null ? "" : String(matricula);
    ops.openBoletim(matricula);
  });
