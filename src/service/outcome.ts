/**
 * What an answer means for the call that made the request: success, the
 * caller's error, or the handling every caller shares (expired token, damaged
 * upload, outdated app, failure alert). Each call ends with exactly one done().
 */
import { deviceShell, inDeviceShell } from "../platform/device-shell";
import { leaveTo } from "../platform/navigation";
import { persistentStore } from "../platform/store";
import { removeLeaveGuard } from "../shell/indicator";
import { buildSettings, persistentKeys, serviceSettings } from "../shell/my-school";
import { ops } from "../shell/registry";
import { debugLog } from "./debug-log";
import type { ApiCallbacks, Envelope, RequestHandlers } from "./envelope";
import { clearReadCache, keepAnswer } from "./read-cache";
import type { ActionRequest } from "./request";

export const FAILURE_TEXT = "Não foi possível executar essa ação.\nTente novamente.";
export const OUTDATED_APP_TEXT = "Atualize seu app. Sua versão é muito antiga.";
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
    ops.alert(OUTDATED_APP_TEXT, "Atualização Requerida", () => {
      shell.openUrl(`${serviceSettings.lumoraSite}/openstore.php?appid=${buildSettings.appNameInit}`, "_system");
    });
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

  const failed = () => {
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
      callbacks.success?.(answer);
      return;
    }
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
      if (!handedOver) callbacks.done?.();
    },
    progress: callbacks.progress,
    kept: (envelope) => {
      callbacks.success?.(envelope);
      callbacks.done?.();
    },
  };
}
