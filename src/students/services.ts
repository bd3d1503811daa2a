/**
 * The student service screens: importing this module registers their
 * operations (report card, payment slips, turnstile log, timetable, contract,
 * nutrition, attendance, vaccination, web forms). `setUpStudentServices` registers their fragments
 * and helpers; call it after the template helpers.
 */
import { registry } from "../shell/registry";
import { setUpBoletimHelpers } from "./boletim";
import { setUpBoletoTemplates } from "./boletos";
import { setUpCatracaTemplates } from "./catraca";
import "./contrato";
import "./forms";
import { setUpHorarioHelpers } from "./horario";
import "./nutricional";
import "./presenca";
import { closeIcon } from "./screen-page";
import "./vacina";

export function setUpStudentServices(): void {
  setUpBoletimHelpers();
  setUpBoletoTemplates();
  setUpCatracaTemplates();
  setUpHorarioHelpers();
  registry.templates.registerPartial("closeIcon", closeIcon);
}
