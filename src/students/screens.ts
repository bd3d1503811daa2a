/**
 * The student service screens' code: importing this module registers their
 * operations (report card, payment slips, turnstile log, timetable, contract,
 * nutrition, attendance, vaccination, web forms). It loads on first use, or
 * with the home screen (`./services`).
 */
import "./boletim";
import "./boletos";
import "./catraca";
import "./contrato";
import "./forms";
import "./horario";
import "./nutricional";
import "./presenca";
import "./vacina";
