/** The vaccination card (demonstration content): a fixed table of doses. */

import { openScreen } from "../screens/screen-page";
import { state } from "../shell/registry";

export const VACCINES = [
  "Dupla (dT)",
  "Hepatite B",
  "Hepatite A",
  "Triplice Viral",
  "Gripe",
  "Febre Amarela",
  "Raiva",
  "HPV",
] as const;

/** Four rows, one cell per vaccine: empty, or dose number, "dose", short month and year. */
export const DOSE_ROWS: readonly (readonly string[])[] = [
  [
    "1ª dose mar 2015",
    "1ª dose jan 2013",
    "1ª dose jan 2014",
    "1ª dose jan 2014",
    "1ª dose abr 2022",
    "1ª dose set 2013",
    "",
    "1ª dose ago 2023",
  ],
  [
    "2ª dose mai 2015",
    "2ª dose fev 2013",
    "2ª dose jul 2014",
    "2ª dose abr 2015",
    "2ª dose mai 2023",
    "",
    "",
    "2ª dose fev 2024",
  ],
  ["3ª dose nov 2015", "3ª dose jul 2013", "", "", "3ª dose abr 2024", "", "", ""],
  ["4ª dose out 2025", "", "", "", "4ª dose mai 2025", "", "", ""],
];

export function VacinaShow(_matricula?: unknown): void {
  void openScreen("vacina", "Carteira de vacinação", {
    vacina: state.appData.vacina,
    first: true,
    vaccines: VACCINES,
    rows: DOSE_ROWS,
  });
}
