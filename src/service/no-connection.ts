/**
 * What the user is told while the service does not answer: the no-connection
 * notice, once until it is closed, and before the session is established the
 * no-connection page.
 */
import noConnectPage from "../../pages/noconnect.html?template";
import { ops, registry, state } from "../shell/registry";
import { currentPageName, showPageContent } from "../shell/ui";

export const NO_CONNECTION_TEXT = "Sem conexão com a internet. Conecte-se e tente novamente.";

declare module "../shell/registry" {
  interface AppState {
    documentReady: boolean;
    isOnline: boolean;
    showedconnection_error: boolean;
  }
}

state.documentReady = false;
state.isOnline = true;
state.showedconnection_error = false;

let noConnectionNotice: { close(): void } | null = null;

export function showNoConnectionNotice(): void {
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
export function noteAnsweredAgain(attempt: number): void {
  if (attempt > 0 && state.isOnline) noConnectionNotice?.close();
}

/** Sendings in a row without any answer, while the device says it is online, before the user is told. */
const SILENT_UNANSWERED = 2;

export function noteUnanswered(attempt: number): void {
  if (state.isOnline) {
    // The network is up but the service does not answer: a busy indicator must not spin without a word.
    if (attempt + 1 >= SILENT_UNANSWERED) showNoConnectionNotice();
    return;
  }
  if (!state.documentReady && currentPageName() !== "no-connect") ops.showNoConnectionPage();
  showNoConnectionNotice();
}

/**
 * Shown while start-up or sign-in cannot reach the service; it ships inside the
 * script, so it needs no fetch. It covers the screen the user was on, which
 * comes back as it was: when the connection returns, on a back press, or under
 * the next screen.
 */
export function showNoConnectionPage(): void {
  showPageContent("noconnect", registry.templates.render(noConnectPage, {}), { cover: true });
}
