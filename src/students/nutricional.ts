/**
 * The nutrition screen (demonstration content): weight and height charts
 * against the average for the age, and the lists of food and medicine
 * allergies. Nothing is fetched from the school service.
 */
import { ops, register, registry, state } from "../shell/registry";
import { type ChartTable, destroyCharts, drawLineChart, loadChartPackage } from "./charts";
import { openScreen } from "./screen-page";

const MONTHS = ["Jan", "Fev", "Mar", "Abr", "Mai", "Jun", "Jul"];

export const WEIGHT_CHART: ChartTable = {
  title: "Peso do aluno",
  columns: ["Mês", "Média nessa idade", "Peso do aluno"],
  rows: [
    [MONTHS[0] as string, 38.2, 37.5],
    [MONTHS[1] as string, 38.5, 37.9],
    [MONTHS[2] as string, 38.9, 38.6],
    [MONTHS[3] as string, 39.2, 39.4],
    [MONTHS[4] as string, 39.6, 39.8],
    [MONTHS[5] as string, 40.0, 40.7],
    [MONTHS[6] as string, 40.3, 41.1],
  ],
};

export const HEIGHT_CHART: ChartTable = {
  title: "Altura do aluno",
  columns: ["Mês", "Média nessa idade", "Altura do aluno"],
  rows: [
    [MONTHS[0] as string, 1.45, 1.44],
    [MONTHS[1] as string, 1.46, 1.45],
    [MONTHS[2] as string, 1.46, 1.46],
    [MONTHS[3] as string, 1.47, 1.47],
    [MONTHS[4] as string, 1.48, 1.49],
    [MONTHS[5] as string, 1.48, 1.5],
    [MONTHS[6] as string, 1.49, 1.51],
  ],
};

declare module "../shell/registry" {
  interface AppData {
    nutricional?: unknown;
    presenca?: unknown;
    vacina?: unknown;
  }
  interface Operations {
    NutricionalShow(matricula?: unknown): void;
  }
}

function NutricionalShow(_matricula?: unknown): void {
  void openScreen("nutricional", "Informações nutricionais", { nutricional: state.appData.nutricional, first: true });
}

registry.hooks.on("nutricional", "afterIn", ({ el }) => {
  ops.showIndicator();
  loadChartPackage()
    .then((Chart) => {
      drawLineChart(Chart, el.querySelector(".nutricional-peso"), WEIGHT_CHART);
      drawLineChart(Chart, el.querySelector(".nutricional-altura"), HEIGHT_CHART);
    })
    .catch((error: unknown) => console.error(error))
    .finally(() => ops.hideIndicator());
});
registry.hooks.on("nutricional", "beforeRemove", ({ el }) => destroyCharts(el));

register({ NutricionalShow });
