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
function monthlyTable(measure: string, unit: string, digits: number, average: number[], student: number[]): ChartTable {
  const title = `${measure} do aluno`;
  return {
    title,
    columns: ["Mês", "Média nessa idade", title],
    rows: MONTHS.map((month, index) => [month, average[index] ?? 0, student[index] ?? 0]),
    measure,
    unit,
    digits,
  };
}

export const WEIGHT_CHART = monthlyTable(
  "Peso",
  "kg",
  1,
  [38.2, 38.5, 38.9, 39.2, 39.6, 40.0, 40.3],
  [37.5, 37.9, 38.6, 39.4, 39.8, 40.7, 41.1],
);

export const HEIGHT_CHART = monthlyTable(
  "Altura",
  "m",
  2,
  [1.45, 1.46, 1.46, 1.47, 1.48, 1.48, 1.49],
  [1.44, 1.45, 1.46, 1.47, 1.49, 1.5, 1.51],
);

declare module "../shell/session" {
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
