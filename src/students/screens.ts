/**
 * The student service screens' code, loaded on first use (./index): report card, payment
 * slips, turnstile log, timetable, contract, nutrition, attendance, vaccination and web forms.
 * Every export is an operation; the default export adds the screens' page hooks once loaded.
 */
import { addBoletimHooks } from "./boletim";
import { addBoletosHooks } from "./boletos";
import { addCatracaHooks } from "./catraca";
import { addHorarioHooks } from "./horario";
import { addNutricionalHooks } from "./nutricional";
import { addPresencaHooks } from "./presenca";

export {
  alternateBoletimViewMode,
  openBoletim,
  openBoletimCollapseble,
  proccessnotas,
  proccessnotasForCollapsable,
  showBoletim,
} from "./boletim";
export { BoletoList, copyLinhaDigitavel, prepareBoleto } from "./boletos";
export { CatracaList, CatracaShow } from "./catraca";
export { proccessCatraca } from "./catraca-days";
export { GetContrato } from "./contrato";
export { hideHiddenFormItems, openForms } from "./forms";
export { openHorario, proccessHorariosArr, showHorario } from "./horario";
export { NutricionalShow } from "./nutricional";
export { PresencaShow } from "./presenca";
export { VacinaShow } from "./vacina";

export default function addScreenHooks(): void {
  addBoletimHooks();
  addBoletosHooks();
  addCatracaHooks();
  addHorarioHooks();
  addNutricionalHooks();
  addPresencaHooks();
}
