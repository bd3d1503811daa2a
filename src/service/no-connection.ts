/**
 * What the user is told while the service does not answer: the no-connection
 * notice, one at a time, saying whether the device is offline or only the
 * school is silent, until any answer comes; and before the session is
 * established the no-connection page.
 */
import noConnectPage from "../../pages/noconnect.html?template";
import { ops, registry, state } from "../shell/registry";
import { currentPageName, type Notice, showPageContent } from "../shell/ui";

export const NO_CONNECTION_TEXT = "Sem conexão com a internet. Conecte-se e tente novamente.";
/** The device is online, and the school does not answer. */
export const SERVICE_SILENT_TEXT = "Não foi possível falar com a escola. Tentando novamente...";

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

let noConnectionNotice: { text: string; handle: Notice } | null = null;

/** The notice that tells why nothing arrives: the device offline, or the school silent while it is online. */
export function showNoConnectionNotice(): void {
  showNotice(state.isOnline ? SERVICE_SILENT_TEXT : NO_CONNECTION_TEXT);
}

function showNotice(text: string): void {
  if (state.showedconnection_error && noConnectionNotice?.text === text) return;
  // The other text was up: what the user is told follows what the device says.
  noConnectionNotice?.handle.close();
  state.showedconnection_error = true;
  const handle = ops.notice({
    message: text,
    button: "Fechar",
    cssClass: "noConnection-color",
    onClose: () => {
      if (noConnectionNotice?.handle !== handle) return;
      state.showedconnection_error = false;
      noConnectionNotice = null;
    },
  });
  noConnectionNotice = { text, handle };
}

/** An answer came, whichever request it was for: the connection is there, and the notice has said what it had to. */
export function noteAnswered(): void {
  noConnectionNotice?.handle.close();
}

/** Sendings in a row without any answer, while the device says it is online, before the user is told. */
const SILENT_UNANSWERED = 2;

export function noteUnanswered(attempt: number): void {
  if (state.isOnline) {
    // The network is up but the service does not answer: a busy indicator must not spin without a word.
    if (attempt + 1 >= SILENT_UNANSWERED) showNotice(SERVICE_SILENT_TEXT);
    return;
  }
  if (!state.documentReady && currentPageName() !== "no-connect") ops.showNoConnectionPage();
  showNotice(NO_CONNECTION_TEXT);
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
