/**
 * Screens whose code loads when first opened: their operations are reachable
 * by name from the start (stand-ins that load the module on the first call),
 * with the busy indicator up while the module arrives and an alert when it
 * cannot.
 */
import { type Operations, ops, registerOnFirstUse } from "./registry";

export const MODULE_FAILED_TEXT = "Não foi possível abrir esta tela.\nVerifique sua conexão e tente novamente.";

export function screenOnFirstUse(names: readonly (keyof Operations & string)[], load: () => Promise<unknown>): void {
  registerOnFirstUse(
    names,
    () => {
      ops.showIndicator();
      return load().finally(() => ops.hideIndicator());
    },
    (error) => {
      console.error("screen module failed to load", error);
      ops.alert(MODULE_FAILED_TEXT, "Erro");
    },
  );
}
