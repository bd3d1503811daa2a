/**
 * An app too old for the school service, in the device shell: the user is
 * asked to update and sent to the store page. Nothing else can go on, so the
 * screen behind says the app must be updated and opens the store page again;
 * coming back to the app without updating offers the store once more.
 * Loaded the first time the service says so.
 */
import type { DeviceShell } from "../platform/port";
import { buildSettings, serviceSettings } from "../shell/my-school";
import { hbs } from "../shell/precompiled";
import { ops, registry } from "../shell/registry";
import { currentPageName, showPageContent } from "../shell/ui";

export const OUTDATED_APP_TEXT = "Atualize seu app. Sua versão é muito antiga.";
export const OUTDATED_APP_TITLE = "Atualização Requerida";
export const OUTDATED_PAGE = "outdated-app";

const PAGE = hbs`
<div class="page no-navbar" data-name="outdated-app" data-start-page>
  <div class="page-content startup-error">
    <h1 class="startup-error-text">{{title}}</h1>
    <p class="startup-error-text">{{text}}</p>
    <button type="button" class="button button-fill button-large outdated-open-store">Abrir a loja</button>
  </div>
</div>`;

let shown = false;

export function outdatedInShell(shell: DeviceShell): void {
  const openStore = () =>
    shell.openUrl(`${serviceSettings.lumoraSite}/openstore.php?appid=${buildSettings.appNameInit}`, "_system");
  const offer = () => ops.alert(OUTDATED_APP_TEXT, OUTDATED_APP_TITLE, openStore);
  offer();
  if (shown) return;
  shown = true;
  registry.hooks.on(OUTDATED_PAGE, "init", ({ el }) => {
    el.querySelector(".outdated-open-store")?.addEventListener("click", openStore);
  });
  showPageContent(
    OUTDATED_PAGE,
    registry.templates.render(PAGE, { title: OUTDATED_APP_TITLE, text: OUTDATED_APP_TEXT }),
    {
      reloadAll: true,
    },
  );
  shell.on("resume", () => {
    if (currentPageName() === OUTDATED_PAGE && !document.querySelector(".dialog.modal-in")) offer();
  });
}
