/** The attendance screen (demonstration content): a pie chart of attendances against absences. */

import { openScreen } from "../screens/screen-page";
import { addBuiltInHook, state } from "../shell/registry";
import { destroyCharts, drawPieChart, loadChartPackage, type PieSlice } from "./charts";

export const ATTENDANCE_TITLE = "Presença em aula";
/** Three attendances for every absence. */
export const ATTENDANCE_SLICES: readonly PieSlice[] = [
  { label: "Presença", value: 150, colour: "#689F38" },
  { label: "Faltas", value: 50, colour: "#F44336" },
];

export function PresencaShow(_matricula?: unknown): void {
  void openScreen("presenca", "Presença", { presenca: state.appData.presenca, first: true });
}

export function addPresencaHooks(): void {
  addBuiltInHook("presenca", "afterIn", ({ el }) => {
    loadChartPackage()
      .then((Chart) => drawPieChart(Chart, el.querySelector(".presenca-chart"), ATTENDANCE_TITLE, ATTENDANCE_SLICES))
      .catch((error: unknown) => console.error(error));
  });
  addBuiltInHook("presenca", "beforeRemove", ({ el }) => destroyCharts(el));
}
