/** The attendance screen (demonstration content): a pie chart of attendances against absences. */

import { openScreen } from "../screens/screen-page";
import { addBuiltInHook, state } from "../shell/registry";
import { destroyCharts, drawPieChart, loadChartPackage, type PieSlice } from "./charts";

export const ATTENDANCE_TITLE = "Presença em aula";
/** Three attendances for every absence. */
export const ATTENDANCE_SLICES: readonly PieSlice[] = [
  { label: "Presença", value: 150, colour: "#558B2F" },
  { label: "Faltas", value: 50, colour: "#D32F2F" },
];
/** What the counts count. */
export const ATTENDANCE_UNIT = "aulas";

/**
 * The argument is ignored. The name "presenca" must match the one both hooks below are registered
 * under, or the page opens without its chart.
 */
export function PresencaShow(_matricula?: unknown): void {
  void openScreen("presenca", "Presença", { presenca: state.appData.presenca, first: true });
}

export function addPresencaHooks(): void {
  // Draws from the constants above, not from the `presenca` value in the page's context.
  addBuiltInHook("presenca", "afterIn", ({ el }) => {
    // A failed load or drawing is only logged, so the page stays open without the chart.
    loadChartPackage()
      .then((Chart) =>
        drawPieChart(Chart, el.querySelector(".presenca-chart"), ATTENDANCE_TITLE, ATTENDANCE_SLICES, ATTENDANCE_UNIT),
      )
      .catch((error: unknown) => console.error(error));
  });
  // Runs while the page element still exists, since `destroyCharts` is given that element.
  addBuiltInHook("presenca", "beforeRemove", ({ el }) => destroyCharts(el));
}
