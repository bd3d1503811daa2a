/**
 * What an answer means for the call that made the request: success, the
 * caller's error, or the handling every caller shares (expired token, damaged
 * upload, outdated app, failure alert). Each call ends with exactly one done().
 * A call that a kept answer stood in for has ended with it; the answer that
 * comes after is the fresh one, drawn in its place when it differs.
 */
import { deviceShell, inDeviceShell } from "../platform/device-shell";
import { leaveTo } from "../platform/navigation";
import { persistentStore } from "../platform/store";
import { removeLeaveGuard } from "../shell/indicator";
import { persistentKeys, serviceSettings } from "../shell/my-school";
import { ops } from "../shell/registry";
import { debugLog } from "./debug-log";
import type { ApiCallbacks, Envelope, RequestHandlers } from "./envelope";
import type { KeptDrawing } from "./kept-shown";
import { loadLater } from "./load-later";
import { clearReadCache, keepAnswer } from "./read-cache";
import type { ActionRequest } from "./request";

export const FAILURE_TEXT = "Não foi possível executar essa ação.\nTente novamente.";
const OUTDATED_CODES = new Set(["UnsupportedApp", "SchoolNotFound", "DeprecatedApiVersion"]);

/** A digest that keeps failing is sent this many times in all, then the call fails. */
export const MD5_ATTEMPTS = 5;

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
    void loadLater().then((later) => later.outdatedInShell(shell));
  }
  ops.hideIndicator();
  ops.notice({ message: String(envelope.message ?? ""), hold: 2000 });
}

/**
 * The handlers that turn what the request reports into the caller's callbacks. `repeat` makes
 * the call again with the same record, while a damaged upload may still be sent again; that call
 * then owns done(). A successful answer of a kept read (`keeps`) is kept before the caller sees it.
 */
export function outcomeHandlers(
  request: ActionRequest,
  callbacks: ApiCallbacks,
  repeat: (() => void) | undefined,
  keeps: boolean,
): RequestHandlers {
  const { action, url, fields } = request;
  // Set when the call is handed over to a repeated call, which then owns done().
  let handedOver = false;
  // Set once a kept answer has stood in: the call has ended, and its request goes on for the fresh answer.
  let standIn: Promise<KeptDrawing | undefined> | null = null;
  const fresh = (answer: Envelope | null) => void standIn?.then((drawn) => drawn?.fresh(answer));

  const failed = () => {
    if (standIn) return fresh(null);
    failureAlert();
    callbacks.failure?.();
  };

  const result = (answer: unknown) => {
    if (!isEnvelope(answer)) {
      debugLog("api", action, url, "answer is not an envelope", answer);
      failed();
      return;
    }
    if (serviceSettings.API_debug) debugLog("api", action, url, fields, answer);
    const code = answer.error;
    if (!code) {
      if (keeps) void keepAnswer(action, fields, answer);
      if (standIn) fresh(answer);
      else callbacks.success?.(answer);
      return;
    }
    // Past a kept answer only what concerns the whole app is told: the call itself has ended.
    if (standIn && code !== "InvalidToken" && !OUTDATED_CODES.has(String(code))) return fresh(null);
    if (code === "InvalidToken") {
      ops.alert(String(answer.message ?? ""), "Erro", () => {
        persistentStore.remove(persistentKeys.token);
        // What the expired session kept for offline starts goes with it.
        void clearReadCache().finally(() => ops.restartApp());
      });
    } else if (code === "InvalidMD5" && repeat) {
      handedOver = true;
      repeat();
    } else if (code === "InvalidMD5") {
      failed();
    } else if (OUTDATED_CODES.has(String(code))) {
      handleOutdatedApp(answer);
    } else {
      callbacks.error?.(answer);
    }
  };

  return {
    result,
    failed,
    done: () => {
      if (!handedOver && !standIn) callbacks.done?.();
    },
    progress: callbacks.progress,
    kept: (envelope) => {
      if (standIn) return;
      standIn = loadLater().then(
        (later) => later.drawnFromKept(action, envelope),
        () => undefined,
      );
      callbacks.success?.(envelope);
      callbacks.done?.();
    },
  };
}
