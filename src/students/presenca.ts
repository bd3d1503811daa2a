/** The attendance screen (demonstration content): a pie chart of attendances against absences. */
import { addBuiltInHook, register, state } from "../shell/registry";
import { destroyCharts, drawPieChart, loadChartPackage, type PieSlice } from "./charts";
import { openScreen } from "./screen-page";

export const ATTENDANCE_TITLE = "Presença em aula";
/** Three attendances for every absence. */
export const ATTENDANCE_SLICES: readonly PieSlice[] = [
  { label: "Presença", value: 150, colour: "#558B2F" },
  { label: "Faltas", value: 50, colour: "#D32F2F" },
];
/** What the counts count. */
export const ATTENDANCE_UNIT = "aulas";

declare module "../shell/registry" {
  interface Operations {
    PresencaShow(matricula?: unknown): void;
  }
}

function PresencaShow(_matricula?: unknown): void {
  void openScreen("presenca", "Presença", { presenca: state.appData.presenca, first: true });
}

addBuiltInHook("presenca", "afterIn", ({ el }) => {
  loadChartPackage()
    .then((Chart) =>
      drawPieChart(Chart, el.querySelector(".presenca-chart"), ATTENDANCE_TITLE, ATTENDANCE_SLICES, ATTENDANCE_UNIT),
    )
    .catch((error: unknown) => console.error(error));
});
addBuiltInHook("presenca", "beforeRemove", ({ el }) => destroyCharts(el));

register({ PresencaShow });
