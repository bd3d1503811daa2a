/**
 * The student service screens from the start: their fragments and helpers
 * (`./service-templates`), and their operations as stand-ins that load the
 * screens' code (`./screens`) on the first call. The code also comes along
 * while the home screen is assembled (`preloadStudentScreens`), so a section
 * opens at once.
 */
import { screenOnFirstUse } from "../shell/on-first-use";

export { setUpStudentServices } from "./service-templates";

const loadScreens = () => import("./screens");

screenOnFirstUse(
  [
    "showBoletim",
    "openBoletim",
    "openBoletimCollapseble",
    "alternateBoletimViewMode",
    "proccessnotas",
    "proccessnotasForCollapsable",
    "BoletoList",
    "copyLinhaDigitavel",
    "prepareBoleto",
    "CatracaShow",
    "CatracaList",
    "proccessCatraca",
    "GetContrato",
    "openForms",
    "hideHiddenFormItems",
    "showHorario",
    "openHorario",
    "proccessHorariosArr",
    "NutricionalShow",
    "PresencaShow",
    "VacinaShow",
  ],
  loadScreens,
);

/** Loads the screens' code ahead of its first use, without a busy indicator. */
export function preloadStudentScreens(): void {
  void loadScreens().catch(() => {});
}
