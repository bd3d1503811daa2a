/**
 * The action endpoint client: form posts naming an action, answered by the
 * envelope { error, message, data }. Handles, for every caller, the expired
 * token, a damaged upload, outdated apps, unanswered requests (re-sent with
 * back-off) and failures; each call ends with exactly one done().
 *
 * Only a request that got no answer at all is sent again. A slow answer is
 * waited for: an action that changes data must not run twice. Reads alone
 * have a time limit, counted from their last sign of progress.
 */

import noConnectPage from "../../pages/noconnect.html?template";
import { deviceShell, inDeviceShell } from "../platform/device-shell";
import { leaveTo } from "../platform/navigation";
import { persistentStore } from "../platform/store";
import { removeLeaveGuard } from "../shell/indicator";
import { buildSettings, persistentKeys, serviceSettings } from "../shell/my-school";
import { ops, register, registry, state } from "../shell/registry";
import { currentPageName, showPageContent } from "../shell/ui";
import { holdAhead, type RequestHandlers, takeUpAhead } from "./ahead";
import { debugLog } from "./debug-log";
import { clearReadCache, keepAnswer, keptAnswer, readCacheAvailable, readCacheKey } from "./read-cache";
import { scheduleResend } from "./retry";

export interface Envelope {
  error?: string | false | null;
  message?: string;
  data?: unknown;
  [field: string]: unknown;
}

export type Params = Record<string, unknown>;
export type EnvelopeCallback = (envelope: Envelope) => void;
export type ProgressCallback = (fraction: number) => void;

export interface ApiCallbacks {
  success?: EnvelopeCallback;
  error?: EnvelopeCallback;
  done?: () => void;
  progress?: ProgressCallback;
  /** The call ended with the failure alert (HTTP error, unreadable answer); runs before done. */
  failure?: () => void;
}

/** How a request failed when it got an answer that is not a usable result. */
export interface FailedRequest {
  status: number;
  statusText: string;
  responseText: string;
}

export const FAILURE_TEXT = "Não foi possível executar essa ação.\nTente novamente.";
export const NO_CONNECTION_TEXT = "Sem conexão com a internet. Conecte-se e tente novamente.";
export const OUTDATED_APP_TEXT = "Atualize seu app. Sua versão é muito antiga.";
const OUTDATED_CODES = new Set(["UnsupportedApp", "SchoolNotFound", "DeprecatedApiVersion"]);

/**
 * Actions that only read: sending one twice changes nothing, so one that stalls
 * may be given up on and sent again. Every other action (reports, messages,
 * uploads, sign-in, device registration, an extension's own) is waited for.
 */
export const READ_ACTIONS: ReadonlySet<string> = new Set([
  "EscolaGetInfo",
  "UserTokenLogin",
  "EscolaGetGroups",
  "AppAlunoList",
  "AppFeedGet",
  "AppPostGet",
  "AppChatMessageList",
  "GradesGet",
  "BoletoList",
  "CatracaList",
  "RegisterCheckStatus",
  "UserCanRegister",
]);

/** A read without any progress (bytes sent or received) for this long counts as unanswered. */
export const READ_IDLE_LIMIT_MS = 30_000;

/** The idle limit of a read's n-th sending: it doubles up to 8 times the first, so a merely slow read gets its answer. */
export function readIdleLimit(attempt: number): number {
  return READ_IDLE_LIMIT_MS * 2 ** Math.min(Math.max(0, attempt), 3);
}

/** How the transport treats one request beyond its arguments. */
export interface AjaxOptions {
  /** Sendings so far, for the back-off. */
  attempt?: number;
  /** Give up on a request idle this long and send it again; absent: wait for the answer however long it takes. */
  idleLimitMs?: (attempt: number) => number;
  /**
   * Asked when a sending got no answer: resolves true when it answered the call
   * itself (from the kept answers of an earlier start), and nothing is sent again.
   */
  answerUnanswered?: () => Promise<boolean>;
}
/** A digest that keeps failing is sent this many times in all, then the call fails. */
export const MD5_ATTEMPTS = 5;

declare module "../shell/registry" {
  interface AppState {
    documentReady: boolean;
    isOnline: boolean;
    showedconnection_error: boolean;
  }
  interface Operations {
    getToken(): string | null;
    api(
      action: string,
      params?: Params,
      success?: EnvelopeCallback,
      error?: EnvelopeCallback,
      done?: () => void,
      progress?: ProgressCallback,
      failure?: () => void,
    ): void;
    api_queue(action: string, params?: Params, callbacks?: ApiCallbacks): void;
    api_send(): void;
    Ajax: typeof Ajax;
    showNoConnectionPage(): void;
    showNoConnectionNotice(): void;
  }
}

state.documentReady = false;
state.isOnline = true;
state.showedconnection_error = false;

/** The session token, or the temporary one when the address fragment asks for it. */
function getToken(): string | null {
  let token = persistentStore.get(persistentKeys.token);
  const fragment = location.hash.replace(/^#/, "");
  if (fragment) {
    for (const part of fragment.split("&")) {
      const at = part.indexOf("temp_token=");
      if (at >= 0 && part.slice(at + "temp_token=".length) === "true") {
        token = persistentStore.get(persistentKeys.tempToken);
      }
    }
  }
  return token;
}

/** A field's value as form text: numbers in decimal, booleans as words, null as empty. */
export function formValue(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function encodeForm(params: Params): string {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) body.append(key, formValue(value));
  return body.toString();
}

let noConnectionNotice: { close(): void } | null = null;

function showNoConnectionNotice(): void {
  if (state.showedconnection_error) return;
  state.showedconnection_error = true;
  noConnectionNotice = ops.notice({
    message: NO_CONNECTION_TEXT,
    button: "Fechar",
    cssClass: "noConnection-color",
    onClose: () => {
      state.showedconnection_error = false;
      noConnectionNotice = null;
    },
  });
}

/** The service answers again while the device is online: the notice has said what it had to. */
function noteAnsweredAgain(attempt: number): void {
  if (attempt > 0 && state.isOnline) noConnectionNotice?.close();
}

/** Sendings in a row without any answer, while the device says it is online, before the user is told. */
const SILENT_UNANSWERED = 2;

function noteUnanswered(attempt: number): void {
  if (state.isOnline) {
    // The network is up but the service does not answer: a busy indicator must not spin without a word.
    if (attempt + 1 >= SILENT_UNANSWERED) showNoConnectionNotice();
    return;
  }
  if (!state.documentReady && currentPageName() !== "no-connect") ops.showNoConnectionPage();
  showNoConnectionNotice();
}

/**
 * The transport: one form request. A request without any answer (network
 * failure, or a read idle past its limit) is sent again with back-off; done
 * runs once, when the last sending ends.
 */
function Ajax(
  type: string,
  url: string,
  params: Params,
  successCallback?: (result: unknown) => void,
  errorCallback?: (request: FailedRequest, statusText: string, error: string) => void,
  doneCallback?: () => void,
  progressCallback?: ProgressCallback,
  options: AjaxOptions = {},
): void {
  const attempt = options.attempt ?? 0;
  const request = new XMLHttpRequest();
  request.open(type, url, true);
  request.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
  // Set once the request has ended one way or another; an aborted request reports nothing more.
  let ended = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const end = (): boolean => {
    if (ended) return false;
    ended = true;
    clearTimeout(idleTimer);
    return true;
  };
  const restartIdleTimer = () => {
    if (!options.idleLimitMs || ended) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (!end()) return;
      request.abort();
      unanswered("no progress");
    }, options.idleLimitMs(attempt));
  };
  request.upload.onprogress = (event) => {
    restartIdleTimer();
    if (event.lengthComputable && event.total > 0) progressCallback?.(event.loaded / event.total);
  };
  request.onprogress = () => restartIdleTimer();
  const failed = (): FailedRequest => ({
    status: request.status,
    statusText: request.statusText,
    responseText: request.responseType === "" || request.responseType === "text" ? request.responseText : "",
  });
  const unanswered = (why: string) => {
    debugLog("ajax", `no answer (${why})`, url);
    noteUnanswered(attempt);
    const resend = () =>
      scheduleResend(attempt, () =>
        Ajax(type, url, params, successCallback, errorCallback, doneCallback, progressCallback, {
          ...options,
          attempt: attempt + 1,
        }),
      );
    if (!options.answerUnanswered) {
      resend();
      return;
    }
    options.answerUnanswered().then(
      (answered) => {
        if (!answered) resend();
      },
      () => resend(),
    );
  };
  request.onload = () => {
    if (!end()) return;
    if (request.status === 0) {
      unanswered("status 0");
      return;
    }
    noteAnsweredAgain(attempt);
    if (request.status < 200 || request.status >= 300) {
      debugLog("ajax", `HTTP ${request.status}`, request.statusText, url);
      errorCallback?.(failed(), request.statusText, `HTTP ${request.status}`);
      doneCallback?.();
      return;
    }
    let result: unknown;
    try {
      result = JSON.parse(request.responseText);
    } catch (error) {
      debugLog("ajax", "answer is not JSON", url);
      errorCallback?.(failed(), "parsererror", String(error));
      doneCallback?.();
      return;
    }
    successCallback?.(result);
    doneCallback?.();
  };
  request.onerror = () => {
    if (end()) unanswered("network error");
  };
  request.send(encodeForm(params));
  restartIdleTimer();
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function failureAlert(): void {
  ops.alert(FAILURE_TEXT, "Erro");
}

function handleOutdatedApp(envelope: Envelope): void {
  const shell = deviceShell();
  if (!inDeviceShell() || !shell) {
    // Leaving is the point here: the browser must not ask whether to stay.
    removeLeaveGuard();
    leaveTo("/app");
  } else {
    ops.alert(OUTDATED_APP_TEXT, "Atualização Requerida", () => {
      shell.openUrl(`${serviceSettings.lumoraSite}/openstore.php?appid=${buildSettings.appNameInit}`, "_system");
    });
  }
  ops.hideIndicator();
  ops.notice({ message: String(envelope.message ?? ""), hold: 2000 });
}

/** The action endpoint's address for one action. */
function actionUrl(action: string): string {
  return `${serviceSettings.API}&action=${encodeURIComponent(action)}`;
}

/** What identifies one request on the wire: its address and its whole form, token included. */
function requestKey(url: string, params: Params): string {
  return `${url}\n${encodeForm(params)}`;
}

/**
 * One request on the wire, with what its action calls for: reads give up when idle and, when
 * no answer comes, are answered from the kept answers of an earlier start.
 */
function sendRequest(action: string, url: string, params: Params, handlers: RequestHandlers): void {
  const keepsAnswers = readCacheAvailable() && readCacheKey(action, params) !== null;
  const answerUnanswered = async (): Promise<boolean> => {
    // Nobody waits for it any more: not sent again.
    if (handlers.wanted && !handlers.wanted()) return true;
    if (!keepsAnswers) return false;
    const kept = await keptAnswer(action, params);
    if (!kept) return false;
    debugLog("api", action, "answered from the kept answers of an earlier start");
    handlers.kept(kept);
    return true;
  };
  Ajax("POST", url, params, handlers.result, handlers.failed, handlers.done, handlers.progress, {
    ...(READ_ACTIONS.has(action) ? { idleLimitMs: readIdleLimit } : {}),
    ...(keepsAnswers || handlers.wanted ? { answerUnanswered } : {}),
  });
}

/**
 * Sends the request that `ops.api(action, params)` would send, now; the first such call within
 * AHEAD_TTL_MS takes up its answer instead of sending again (see ahead.ts).
 */
export function sendAhead(action: string, params: Params = {}): void {
  const fields: Params = { ...params, _token: ops.getToken() ?? "" };
  const url = actionUrl(action);
  holdAhead(requestKey(url, fields), (handlers) => sendRequest(action, url, fields, handlers));
}

function sendAction(action: string, params: Params, callbacks: ApiCallbacks, md5Attempt: number): void {
  params._token = ops.getToken() ?? "";
  const url = actionUrl(action);
  // Set when the call is handed over to a repeated sending, which then owns done().
  let handedOver = false;
  // The reads an offline start needs are kept, and answered from there while the service cannot be reached.
  const cacheKey = readCacheAvailable() ? readCacheKey(action, params) : null;

  const failed = () => {
    failureAlert();
    callbacks.failure?.();
  };

  const onResult = (result: unknown) => {
    if (!isEnvelope(result)) {
      debugLog("api", action, url, "answer is not an envelope", result);
      failed();
      return;
    }
    if (serviceSettings.API_debug) debugLog("api", action, url, params, result);
    const code = result.error;
    if (!code) {
      if (cacheKey) void keepAnswer(action, params, result);
      callbacks.success?.(result);
      return;
    }
    if (code === "InvalidToken") {
      ops.alert(String(result.message ?? ""), "Erro", () => {
        persistentStore.remove(persistentKeys.token);
        // What the expired session kept for offline starts goes with it.
        void clearReadCache().finally(() => ops.restartApp());
      });
    } else if (code === "InvalidMD5" && md5Attempt + 1 < MD5_ATTEMPTS) {
      handedOver = true;
      sendAction(action, params, callbacks, md5Attempt + 1);
    } else if (code === "InvalidMD5") {
      failed();
    } else if (OUTDATED_CODES.has(String(code))) {
      handleOutdatedApp(result);
    } else {
      callbacks.error?.(result);
    }
  };

  const handlers: RequestHandlers = {
    result: onResult,
    failed,
    done: () => {
      if (!handedOver) callbacks.done?.();
    },
    progress: callbacks.progress,
    kept: (envelope) => {
      callbacks.success?.(envelope);
      callbacks.done?.();
    },
  };
  // The same request may be on its way already, sent ahead by start-up.
  if (takeUpAhead(requestKey(url, params), handlers)) return;
  sendRequest(action, url, params, handlers);
}

function api(
  action: string,
  params: Params = {},
  success?: EnvelopeCallback,
  error?: EnvelopeCallback,
  done?: () => void,
  progress?: ProgressCallback,
  failure?: () => void,
): void {
  sendAction(action, params, { success, error, done, progress, failure }, 0);
}

interface QueueEntry {
  action: string;
  params: Params;
  callbacks: ApiCallbacks;
}

let queue: QueueEntry[] = [];

function api_queue(action: string, params: Params = {}, callbacks: ApiCallbacks = {}): void {
  queue.push({ action, params, callbacks: { ...callbacks } });
}

/** Sends every queued call at once; only the last one reports done. */
function api_send(): void {
  const entries = queue;
  queue = [];
  entries.forEach((entry, index) => {
    const { success, error, done, progress, failure } = entry.callbacks;
    const isLast = index === entries.length - 1;
    ops.api(entry.action, entry.params, success, error, isLast ? done : undefined, progress, failure);
  });
}

/**
 * Shown while start-up or sign-in cannot reach the service; it ships inside the
 * script, so it needs no fetch. It covers the screen the user was on, which
 * comes back as it was: when the connection returns, on a back press, or under
 * the next screen.
 */
function showNoConnectionPage(): void {
  showPageContent("noconnect", registry.templates.render(noConnectPage, {}), { cover: true });
}

register({ getToken, api, api_queue, api_send, Ajax, showNoConnectionPage, showNoConnectionNotice });
