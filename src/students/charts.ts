/**
 * Line and pie charts of the student screens, drawn with the chart package
 * once it has loaded. A package that cannot be loaded leaves the areas empty.
 */
import type { Chart as ChartType } from "chart.js";

type ChartClass = typeof ChartType;

let chartPackage: Promise<ChartClass> | null = null;
let loadedChart: ChartClass | null = null;

/** The chart package; a failed load is forgotten so a later screen can try again. */
export function loadChartPackage(): Promise<ChartClass> {
  chartPackage ??= import("./chart-package")
    .then((module) => {
      loadedChart = module.Chart;
      return module.Chart;
    })
    .catch((error: unknown) => {
      chartPackage = null;
      throw error;
    });
  return chartPackage;
}

/** A table of rows under named columns: the first column labels the rows, the others are series. */
export interface ChartTable {
  title: string;
  columns: readonly string[];
  rows: ReadonlyArray<readonly [string, ...number[]]>;
}

const SERIES_COLOURS = ["#9e9e9e", "#3f51b5", "#e91e63", "#009688"];
/** The same series, lighter, to stand out from the dark scheme's background. */
const DARK_SERIES_COLOURS = ["#bdbdbd", "#7986cb", "#f06292", "#4db6ac"];

/** A chart's texts and lines in the colours of the scheme it is drawn in. */
function schemeColours(area: Element): { text: string; grid: string; series: readonly string[] } {
  const style = getComputedStyle(area);
  const dark = document.documentElement.classList.contains("dark");
  return {
    text: style.getPropertyValue("--app-text-strong").trim() || style.color,
    grid: style.getPropertyValue("--f7-md-outline-variant").trim() || (dark ? "#444" : "#ddd"),
    series: dark ? DARK_SERIES_COLOURS : SERIES_COLOURS,
  };
}

function canvasIn(area: Element | null): HTMLCanvasElement | null {
  if (!area) return null;
  const existing = area.querySelector("canvas");
  if (existing) return existing;
  const canvas = document.createElement("canvas");
  canvas.setAttribute("role", "img");
  area.appendChild(canvas);
  return canvas;
}

/** A line chart with smoothed curves and the legend at the bottom. */
export function drawLineChart(Chart: ChartClass, area: Element | null, table: ChartTable): void {
  const canvas = canvasIn(area);
  if (!canvas) return;
  canvas.setAttribute("aria-label", table.title);
  Chart.getChart(canvas)?.destroy();
  const { text, grid, series: colours } = schemeColours(canvas);
  const axis = { ticks: { color: text }, grid: { color: grid }, border: { color: grid } };
  new Chart(canvas, {
    type: "line",
    data: {
      labels: table.rows.map((row) => row[0]),
      datasets: table.columns.slice(1).map((label, series) => ({
        label,
        data: table.rows.map((row) => Number(row[series + 1])),
        borderColor: colours[series % colours.length],
        backgroundColor: colours[series % colours.length],
        tension: 0.4,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      color: text,
      plugins: {
        title: { display: true, text: table.title, color: text },
        legend: { position: "bottom", labels: { color: text } },
      },
      scales: {
        x: { ...axis, title: { display: true, text: table.columns[0] ?? "", color: text } },
        y: axis,
      },
    },
  });
}

export interface PieSlice {
  label: string;
  value: number;
  colour: string;
}

export function drawPieChart(
  Chart: ChartClass,
  area: Element | null,
  title: string,
  slices: readonly PieSlice[],
): void {
  const canvas = canvasIn(area);
  if (!canvas) return;
  canvas.setAttribute("aria-label", title);
  Chart.getChart(canvas)?.destroy();
  const { text } = schemeColours(canvas);
  new Chart(canvas, {
    type: "pie",
    data: {
      labels: slices.map((slice) => slice.label),
      datasets: [{ data: slices.map((slice) => slice.value), backgroundColor: slices.map((slice) => slice.colour) }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      color: text,
      plugins: {
        title: { display: true, text: title, color: text },
        legend: { position: "bottom", labels: { color: text } },
      },
    },
  });
}

/** Frees the charts of a page that is about to be removed. */
export function destroyCharts(root: ParentNode): void {
  if (!loadedChart) return;
  for (const canvas of root.querySelectorAll("canvas")) loadedChart.getChart(canvas)?.destroy();
}
