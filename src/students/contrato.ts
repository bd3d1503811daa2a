/**
 * The contract pop-up: a fixed title and body, "Cancelar" to close it and
 * "Aceito" to open the outside agreement form in the system browser (the
 * pop-up stays open). No contract data is fetched.
 */
import { failedToOpen } from "../screens/page-setup";
import { ensureScreenComponents } from "../screens/screen-components";
import { fetchPageTemplate } from "../shell/pages";
import { ops, registry } from "../shell/registry";
import { f7 } from "../shell/ui";

/** The outside agreement form. */
export const AGREEMENT_FORM_URL = "https://www.liceuprado.example.com/contrato/aceite";

export const CONTRACT_TITLE = "Contrato de prestação de serviços educacionais (teste)";
export const CONTRACT_BODY =
  "Este é um contrato de demonstração. Ao tocar em “Aceito”, você será levado ao formulário de aceite do contrato, " +
  "onde poderá conferir as cláusulas e confirmar a matrícula.";

export function GetContrato(_argument?: unknown): void {
  ops.showIndicator();
  Promise.all([fetchPageTemplate("contrato"), ensureScreenComponents()])
    .then(([template]) => {
      const popup = f7().popup.create({
        content: registry.templates.render(template, { title: CONTRACT_TITLE, body: CONTRACT_BODY }),
      });
      // A closed pop-up leaves the page, with its instance.
      const popupEl = popup.el;
      popup.on("closed", () => {
        popup.destroy();
        popupEl.remove();
      });
      popup.open();
      ops.hideIndicator();
      // Bound once the pop-up is in the page; every tap opens the form again.
      setTimeout(() => {
        popup.el.querySelector(".contrato-aceito")?.addEventListener("click", (event) => {
          event.preventDefault();
          ops.openInNewTab(AGREEMENT_FORM_URL);
        });
      }, 0);
    })
    .catch(failedToOpen);
}
