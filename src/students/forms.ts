/**
 * Web forms: an outside form page shown in a pop-up, with values of the
 * signed-in user filled into its address. The address template names the
 * user's fields in double braces ("…?cpf={{cpf}}"), which often arrive
 * percent-encoded.
 */
import { isRefusedAddress } from "../helpers/device-utils";
import { escapeText } from "../helpers/text";
import { ensureScreenComponents } from "../screens/screen-components";
import { ops, state } from "../shell/registry";
import { f7 } from "../shell/ui";
import { closeIcon } from "./service-templates";

/** Encoded braces restored: enough for two placeholders; further ones stay encoded. */
export const RESTORED_BRACES = 4;

/** How far up from a field its enclosing item is, on the app's own screens. */
const ITEM_LEVELS = 6;

/** Four times in a row, the first "%7B" becomes "{" and the first "%7D" "}". */
export function restoreBraces(template: string): string {
  let restored = template;
  for (let turn = 0; turn < RESTORED_BRACES; turn += 1) {
    restored = restored.replace("%7B", "{").replace("%7D", "}");
  }
  return restored;
}

/** Each {{field}} becomes that field of the user record, percent-encoded as one query value. */
export function fillFormAddress(template: string, user: Record<string, unknown>): string {
  return template.replace(/\{\{\s*([\w.-]+)\s*\}\}/g, (_, name: string) => {
    const value = Object.hasOwn(user, name) ? user[name] : undefined;
    return encodeURIComponent(value === null || value === undefined ? "" : String(value));
  });
}

/** The keys of the address's query, in order. */
export function queryKeys(address: string): string[] {
  const at = address.indexOf("?");
  if (at < 0) return [];
  return (
    address
      .slice(at + 1)
      .split("#")[0]
      ?.split("&")
      .map((pair) => pair.split("=")[0] ?? "")
      .map((key) => {
        try {
          return decodeURIComponent(key);
        } catch {
          return key;
        }
      })
      .filter((key) => key !== "") ?? []
  );
}

function userRecord(): Record<string, unknown> {
  const user = state.appData.user;
  return typeof user === "object" && user !== null ? user : {};
}

/**
 * Hides, on the app's own screens (never inside the embedded form), the item
 * around each field named like a query key of the address.
 */
export function hideHiddenFormItems(template: unknown): void {
  for (const key of queryKeys(String(template ?? ""))) {
    for (const field of document.querySelectorAll<HTMLElement>(`[name="${CSS.escape(key)}"]`)) {
      let item: HTMLElement | null = field;
      for (let level = 0; level < ITEM_LEVELS && item; level += 1) item = item.parentElement;
      if (
        item &&
        item !== document.body &&
        item !== document.documentElement &&
        !item.contains(document.getElementById("app"))
      ) {
        item.style.display = "none";
      }
    }
  }
}

function formsPopup(address: string): string {
  return `<div class="popup forms-popup" role="dialog" aria-label="Formulário">
  <div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left"><a href="#" class="link popup-close icon-only" aria-label="Fechar">${closeIcon}</a></div>
      <div class="title">Formulário</div>
    </div>
  </div>
  <iframe class="forms-frame" title="Formulário" src="${escapeText(address)}"></iframe>
</div>`;
}

/** Opens the form of an address template, filled with the signed-in user's values. */
export function openForms(template: unknown): void {
  const restored = restoreBraces(String(template ?? ""));
  const address = fillFormAddress(restored, userRecord());
  // Only web addresses: a script address in the frame would run inside the app.
  if (!/^https?:\/\//i.test(address.trim()) || isRefusedAddress(address)) {
    console.warn("openForms: not a web address");
    return;
  }
  ensureScreenComponents()
    .then(() => {
      const popup = f7().popup.create({ content: formsPopup(address) });
      popup.el
        .querySelector("iframe")
        ?.addEventListener("load", () => ops.hideHiddenFormItems(restored), { once: true });
      // A closed pop-up leaves the page, with its instance.
      const popupEl = popup.el;
      popup.on("closed", () => {
        popup.destroy();
        popupEl.remove();
      });
      popup.open();
    })
    .catch((error: unknown) => console.error(error));
}
