/**
 * The nutrition screen (demonstration content): weight and height charts
 * against the average for the age, and the lists of food and medicine
 * allergies. Nothing is fetched from the school service.
 */

import { openScreen } from "../screens/screen-page";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { type ChartTable, destroyCharts, drawLineChart, loadChartPackage } from "./charts";

const MONTHS = ["Jan", "Fev", "Mar", "Abr", "Mai", "Jun", "Jul"];

/** A chart's rows: each month with the average for the age and the student's own figure. */
function monthlyTable(title: string, measure: string, average: number[], student: number[]): ChartTable {
  return {
    title,
    columns: ["Mês", "Média nessa idade", measure],
    rows: MONTHS.map((month, index) => [month, average[index] ?? 0, student[index] ?? 0]),
  };
}

/** Kilograms. */
export const WEIGHT_CHART = monthlyTable(
  "Peso do aluno",
  "Peso do aluno",
  [38.2, 38.5, 38.9, 39.2, 39.6, 40.0, 40.3],
  [37.5, 37.9, 38.6, 39.4, 39.8, 40.7, 41.1],
);

/** Metres. */
export const HEIGHT_CHART = monthlyTable(
  "Altura do aluno",
  "Altura do aluno",
  [1.45, 1.46, 1.46, 1.47, 1.48, 1.48, 1.49],
  [1.44, 1.45, 1.46, 1.47, 1.49, 1.5, 1.51],
);

declare module "../shell/registry" {
  interface AppData {
    nutricional?: unknown;
    presenca?: unknown;
    vacina?: unknown;
  }
}

export function NutricionalShow(_matricula?: unknown): void {
  void openScreen("nutricional", "Informações nutricionais", { nutricional: state.appData.nutricional, first: true });
}

export function addNutricionalHooks(): void {
  addBuiltInHook("nutricional", "afterIn", ({ el }) => {
    ops.showIndicator();
    loadChartPackage()
      .then((Chart) => {
        drawLineChart(Chart, el.querySelector(".nutricional-peso"), WEIGHT_CHART);
        drawLineChart(Chart, el.querySelector(".nutricional-altura"), HEIGHT_CHART);
      })
      .catch((error: unknown) => console.error(error))
      .finally(() => ops.hideIndicator());
  });
  addBuiltInHook("nutricional", "beforeRemove", ({ el }) => destroyCharts(el));
}
