import { BoletoList } from "./BoletoList.js";
import { GradesGet } from "./GradesGet.js";
import type { ActionDefinition } from "./types.js";

/** The report card and the payment slips of a student. */
export const GRADES_AND_SLIPS_ACTIONS: ReadonlyArray<[string, ActionDefinition]> = [
  ["GradesGet", GradesGet],
  ["BoletoList", BoletoList],
];
