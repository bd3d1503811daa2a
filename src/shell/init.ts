/**
 * Start-up and the session decision, the school's extension scripts, and the
 * device events that concern the whole app (network, back button, every page).
 */

import { deviceShell, inDeviceShell } from "../platform/device-shell";
import { reloadStartPage } from "../platform/navigation";
import { type Envelope, sendAhead } from "../service/api";
import { resendWaitingNow } from "../service/retry";
import { removeLeaveGuard, setIndicatorAside } from "./indicator";
import { buildSettings, serviceOrigin } from "./my-school";
import { fetchPageTemplate, retryWaitingPage } from "./pages";
import { hbs } from "./precompiled";
import { ops, registry, state } from "./registry";
import type { EscolaGroups, SchoolRecord, UserRecord } from "./session";
import { keepSplashLook } from "./splash";
import { raiseStartUp } from "./start-up-hooks";
import { readyForExtensionScript } from "./templates";
import {
  closeAllNotices,
  closeOpenModal,
  currentPageName,
  getPlatform,
  showPageContent,
  uncoverPage,
  view,
} from "./ui";

declare module "./registry" {
  interface Operations extends Ops {}
  interface AppState {
    backbutton_lastclick: number;
  }
}

state.backbutton_lastclick = 0;

export const BACK_BUTTON_EXIT_MS = 300;

/** The identifier map of the school record, or null when it is empty or not JSON. */
export function parseLoginMap(text: unknown): unknown {
  if (typeof text !== "string" || text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * An extension entry runs only when it is a script of the school service itself
 * (the service's origin, so HTTPS in production) or a file inside the app's own
 * package. Entries are used as written: nothing is trimmed.
 */
export function isAllowedExtension(entry: string, service: string, packageBase: string): boolean {
  if (entry === "" || entry.startsWith("//")) return false;
  let serviceUrl: URL;
  let base: URL;
  try {
    serviceUrl = new URL(service);
    base = new URL(".", packageBase);
  } catch {
    return false;
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(entry)) {
    try {
      const url = new URL(entry);
      return url.origin === serviceUrl.origin && (url.protocol === "https:" || serviceUrl.protocol === url.protocol);
    } catch {
      return false;
    }
  }
  let resolved: URL;
  try {
    resolved = new URL(entry, base);
  } catch {
    return false;
  }
  return resolved.origin === base.origin && resolved.pathname.startsWith(base.pathname);
}

/** An extension script that has not fully arrived after this long is skipped. */
export const EXTENSION_TIMEOUT_MS = 15_000;

/**
 * Runs a script's text as a script element with an address of its own: the page's content
 * policy runs no inline script. The text was fetched by the app (from an origin the policy lets
 * it connect to), so the address is a `blob:` one, which only the app's own code can make.
 * Resolves once the script has run (or could not).
 */
function runScriptText(source: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
  return new Promise((resolve) => {
    const script = document.createElement("script");
    const done = () => {
      URL.revokeObjectURL(address);
      resolve();
    };
    script.addEventListener("load", done);
    script.addEventListener("error", done);
    script.src = address;
    document.head.appendChild(script);
  });
}

/** Loads and runs one extension script, when the allow rule admits it; the callback runs in every case. */
function loadJS(file: string, callback?: () => void): void {
  if (!isAllowedExtension(file, serviceOrigin(), document.baseURI)) {
    console.warn(`extension ${file} not allowed`);
    callback?.();
    return;
  }
  const url = `${file}${file.includes("?") ? "&" : "?"}_=${Date.now()}`;
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), EXTENSION_TIMEOUT_MS);
  // The template compiler loads while the script is on its way: the script may hand in template text.
  const templatesReady = readyForExtensionScript(file);
  fetch(url, { cache: "no-store", signal: stop.signal })
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    })
    .then((source) => templatesReady.then(() => source))
    .then(runScriptText)
    .catch((error: unknown) => {
      // A script that cannot be fetched in time is skipped; the chain goes on.
      console.warn(`extension ${file} not loaded`, error);
    })
    .finally(() => {
      clearTimeout(timer);
      callback?.();
    });
}

/** Loads the allowed entries from the last to the first, one after another, then decides the session once. */
export function runExtensionChain(entries: string[]): void {
  const remaining = [...entries];
  const next = (): void => {
    const entry = remaining.pop();
    if (entry === undefined) {
      ops.doLoginOrNot();
      return;
    }
    if (!isAllowedExtension(entry, serviceOrigin(), document.baseURI)) {
      next();
      return;
    }
    ops.loadJS(entry, next);
  };
  next();
}

const STARTUP_ERROR_PAGE = hbs`
<div class="page no-navbar" data-name="startup-error" data-start-page>
  <div class="page-content startup-error">
    <p class="startup-error-text">{{message}}</p>
    <button type="button" class="button button-fill button-large startup-retry" data-op="restartApp">Tentar novamente</button>
  </div>
</div>`;

/**
 * Start-up cannot go on: say so and offer to start again, instead of a spinner
 * that never ends. The page takes the place of every page before it, so going
 * back cannot land on a half-built start.
 */
function showStartupError(message = "Não foi possível conectar à escola."): void {
  if (state.IndicatorsOpeneds > 0) ops.hideIndicator();
  showPageContent("startup-error", registry.templates.render(STARTUP_ERROR_PAGE, { message }), { reloadAll: true });
}

function startupErrorAlert(envelope: Envelope): void {
  ops.alert(String(envelope.message ?? "Não foi possível conectar à escola."), "Erro", () => showStartupError());
}

function startUp(): void {
  const globals = registry.templates.globals;
  globals.RACalledAs = buildSettings.RACalledAs;
  globals.appType = buildSettings.appType;
  if (!inDeviceShell()) document.body.classList.add(getPlatform());

  ops.showIndicator();
  // The first screen's template travels while the school record is on its way.
  void fetchPageTemplate(ops.getToken() ? "init" : "login_1step").catch(() => {});
  let failed = false;
  ops.api(
    "EscolaGetInfo",
    {},
    (envelope) => {
      const school = (envelope.data ?? {}) as SchoolRecord;
      state.appData.escolaInfo = school;
      globals.escola_logo_url = school.escola_logo_url;
      globals.login_using_json = parseLoginMap(school.login_using_json);
      ops.changeColor(school.escola_primary_color);
      keepSplashLook(school);
      if (school.app_external_js) runExtensionChain(String(school.app_external_js).split(","));
      else ops.doLoginOrNot();
      // After the extension scripts, which the session decision waits for: a phone has few connections to spare.
      if (ops.getToken()) raiseStartUp("schoolKnown");
    },
    (envelope) => {
      ops.hideIndicator();
      startupErrorAlert(envelope);
    },
    () => {
      if (failed && currentPageName() !== "startup-error") showStartupError();
    },
    undefined,
    () => {
      failed = true;
    },
  );
  if (ops.getToken()) sendSessionAhead();
}

/**
 * With a stored token, the session's first reads need nothing but the token:
 * they travel with the school record (the home screen's files follow with the
 * extension scripts, which must not queue behind them). Each answer waits, unread, for the call that asks for it, so the extension
 * scripts still run first and the session decision still decides; an expired
 * token is told by the token login's own call (see service/ahead.ts).
 */
function sendSessionAhead(): void {
  sendAhead("UserTokenLogin");
  sendAhead("EscolaGetGroups");
  raiseStartUp("tokenStored");
}

function setAnalyticsUser(user: UserRecord): void {
  const analytics = deviceShell()?.analytics;
  if (!analytics) return;
  if (user.id !== undefined && user.id !== null && user.id !== "") analytics.setUserId(String(user.id));
  const login = user.cpf || user.matricula;
  if (login) analytics.setUserProperty("user", String(login));
  if (user.type !== undefined) analytics.setUserProperty("type", String(user.type));
}

function doLoginOrNot(): void {
  if (!ops.getToken()) {
    void ops.loadPage("login_1step");
    ops.hideIndicator();
    return;
  }
  // Only the failure alert leaves start-up stuck; an expired token or an outdated app is handled by the call.
  let failed = false;
  ops.api(
    "UserTokenLogin",
    {},
    (envelope) => {
      const user = ((envelope.data ?? {}) as { user?: UserRecord }).user ?? {};
      setAnalyticsUser(user);
      state.appData.user = user;
      registry.templates.globals.appData = state.appData;
      loadGroups();
      // What needs only the token (the home screen's reads) travels with the groups.
      raiseStartUp("sessionKnown");
    },
    (envelope) => startupErrorAlert(envelope),
    () => {
      ops.hideIndicator();
      if (failed && currentPageName() !== "startup-error") showStartupError();
    },
    undefined,
    () => {
      failed = true;
    },
  );
}

function loadGroups(): void {
  let failed = false;
  ops.api(
    "EscolaGetGroups",
    {},
    (envelope) => {
      state.documentReady = true;
      state.appData.escolagroups = (envelope.data ?? {}) as EscolaGroups;
      ops.putGroupsOnMap();
      void ops.loadPage("init");
      document.dispatchEvent(new CustomEvent("logged"));
    },
    (envelope) => startupErrorAlert(envelope),
    () => {
      if (failed && currentPageName() !== "startup-error") showStartupError();
    },
    undefined,
    () => {
      failed = true;
    },
  );
}

function restartApp(): void {
  // A restart is not a loss of work: the leave guard must not ask.
  removeLeaveGuard();
  reloadStartPage();
}

function onOffline(): void {
  state.isOnline = false;
  raiseStartUp("offline");
}

function onOnline(): void {
  state.isOnline = true;
  closeAllNotices();
  // The screen the user was on comes back as it was, while the requests go out again.
  if (currentPageName() === "no-connect") uncoverPage();
  resendWaitingNow();
  retryWaitingPage();
  raiseStartUp("online");
}

/** "Tentar novamente" of the no-connection page: what waits for the connection goes again now. */
function retryConnection(): void {
  resendWaitingNow();
  retryWaitingPage();
}

function onBackButton(): void {
  const now = Date.now();
  if (now - state.backbutton_lastclick <= BACK_BUTTON_EXIT_MS) deviceShell()?.exitApp();
  else state.backbutton_lastclick = now;
  if (closeOpenModal()) return;
  if (currentPageName() === "home") return;
  view().router.back();
}

/**
 * The start page's viewport settings plus "viewport-fit=cover", so content reaches under the
 * notch: on iOS, or on every platform when asked.
 */
export function addViewportFitCover(onEveryPlatform = false): void {
  if (!onEveryPlatform && getPlatform() !== "ios") return;
  const existing = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? "";
  const meta = document.createElement("meta");
  meta.name = "viewport";
  meta.content = existing.includes("viewport-fit=cover")
    ? existing
    : [existing, "viewport-fit=cover"].filter(Boolean).join(", ");
  document.head.appendChild(meta);
}

/** Device events and the hooks of this module; set up at load, before start-up. */
export function setUpDeviceEvents(): void {
  const shell = deviceShell();
  if (shell) {
    // The events tell changes only: a phone started offline is known from the status read at launch.
    let networkEventSeen = false;
    shell.on("offline", () => {
      networkEventSeen = true;
      ops.onOffline();
    });
    shell.on("online", () => {
      networkEventSeen = true;
      ops.onOnline();
    });
    shell
      .isOnline?.()
      .then((online) => {
        if (!online && !networkEventSeen) ops.onOffline();
      })
      .catch(() => {});
    shell.on("resume", () => {
      ops.onResume();
      raiseStartUp("resume");
    });
    shell.on("backbutton", () => ops.onBackButton());
    shell.ready().then(
      () => ops.onDeviceReady(),
      (error: unknown) => console.warn("device shell not ready", error),
    );
  }
  if (shell) {
    // The browser's own signal also cuts the back-off short in the device shell.
    window.addEventListener("online", () => resendWaitingNow());
  } else {
    // The web build hears the browser's network signal as the device shell's.
    window.addEventListener("offline", () => ops.onOffline());
    window.addEventListener("online", () => ops.onOnline());
    if (navigator.onLine === false) ops.onOffline();
  }

  registry.hooks.on("*", "init", ({ name }) => {
    if (name !== "home" && name !== "aluno") ops.hidedownscroller();
    deviceShell()?.analytics?.setScreenName(name);
  });
  registry.hooks.on("login1step", "mounted", () => addViewportFitCover());
  // The no-connection page offers its own way on: no busy indicator over it while it is there (a new one
  // may take the place of the last).
  let noConnectPages = 0;
  registry.hooks.on("no-connect", "init", () => {
    noConnectPages += 1;
    setIndicatorAside(true);
  });
  registry.hooks.on("no-connect", "beforeRemove", () => {
    noConnectPages = Math.max(0, noConnectPages - 1);
    setIndicatorAside(noConnectPages > 0);
  });
}

export const operations = {
  startUp,
  doLoginOrNot,
  loadJS,
  onOffline,
  onOnline,
  onBackButton,
  retryConnection,
  restartApp,
  showStartupError,
  addViewportFitCover,
};

type Ops = typeof operations;
