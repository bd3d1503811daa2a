/**
 * Line and pie charts of the student screens, drawn with the chart package
 * once it has loaded. A package that cannot be loaded leaves the areas empty.
 * Axes and tooltips carry the figures' unit, a pie its shares; each chart
 * comes with its figures in words (`./chart-text`).
 */
import type { ChartConfiguration, Chart as ChartType, Plugin, TooltipItem } from "chart.js";
import { formatMeasure, formatNumber, formatShare, sharesOf } from "../helpers/numbers";
import { loadOnce } from "../shell/load-once";
import { showFiguresTable, showShares } from "./chart-text";

type ChartClass = typeof ChartType;

let loadedChart: ChartClass | null = null;

/** The chart package; a failed load is forgotten so a later screen can try again. */
export const loadChartPackage = loadOnce(() =>
  import("./chart-package").then((module) => {
    loadedChart = module.Chart;
    return module.Chart;
  }),
);

/** A table of rows under named columns: the first column labels the rows, the others are series. */
export interface ChartTable {
  title: string;
  columns: readonly string[];
  rows: ReadonlyArray<readonly [string, ...number[]]>;
  /** What the figures measure, named on the value axis with their unit: "Peso (kg)". */
  measure: string;
  unit: string;
  /** Decimals the figures are written with. */
  digits: number;
}

/** Text and rule colours, taken from the page so the charts follow the light or dark scheme. */
export interface ChartInk {
  text: string;
  grid: string;
  series: readonly string[];
}

const SERIES_COLOURS = ["#9e9e9e", "#3f51b5", "#e91e63", "#009688"];
const LOCALE = "pt-BR";

/** The same series, lighter, to stand out from the dark scheme's background. */
const DARK_SERIES_COLOURS = ["#bdbdbd", "#7986cb", "#f06292", "#4db6ac"];

/** The colours of the area's scheme: its text and grid colours, and the series colours its style sheet names. */
export function inkOf(area: Element): ChartInk {
  const style = getComputedStyle(area);
  const dark = document.documentElement.classList.contains("dark");
  const fallbacks = dark ? DARK_SERIES_COLOURS : SERIES_COLOURS;
  const series = fallbacks.map(
    (fallback, index) => style.getPropertyValue(`--chart-series-${index + 1}`).trim() || fallback,
  );
  return {
    text: style.getPropertyValue("--app-text-strong").trim() || style.color,
    grid: style.getPropertyValue("--f7-md-outline-variant").trim() || (dark ? "#444" : "#ddd"),
    series,
  };
}

function canvasIn(area: Element | null): HTMLCanvasElement | null {
  if (!area) return null;
  const existing = area.querySelector("canvas");
  if (existing) return existing;
  // The canvas fills a box of its own, so the words beside it do not change its size.
  const box = document.createElement("div");
  box.className = "chart-box";
  const canvas = document.createElement("canvas");
  canvas.setAttribute("role", "img");
  box.appendChild(canvas);
  area.prepend(box);
  return canvas;
}

/** The line chart's settings: smoothed curves, the legend at the bottom, the unit on the value axis and in tooltips. */
export function lineChartConfig(table: ChartTable, ink: ChartInk): ChartConfiguration<"line"> {
  const colour = (series: number) => ink.series[series % ink.series.length] ?? SERIES_COLOURS[0];
  return {
    type: "line",
    data: {
      labels: table.rows.map((row) => row[0]),
      datasets: table.columns.slice(1).map((label, series) => ({
        label,
        data: table.rows.map((row) => Number(row[series + 1])),
        borderColor: colour(series),
        backgroundColor: colour(series),
        tension: 0.4,
      })),
    },
    options: {
      locale: LOCALE,
      color: ink.text,
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // A touch anywhere above a month shows every series for it.
      interaction: { mode: "index", intersect: false },
      plugins: {
        title: { display: true, text: table.title, color: ink.text },
        legend: { position: "bottom", labels: { color: ink.text } },
        tooltip: {
          callbacks: {
            label: (item: TooltipItem<"line">) =>
              `${item.dataset.label ?? ""}: ${formatMeasure(item.parsed.y, table.unit, table.digits)}`,
          },
        },
      },
      scales: {
        x: {
          title: { display: true, text: table.columns[0] ?? "", color: ink.text },
          ticks: { color: ink.text },
          grid: { color: ink.grid },
        },
        y: {
          title: { display: true, text: `${table.measure} (${table.unit})`, color: ink.text },
          ticks: { color: ink.text, callback: (value) => formatNumber(Number(value), table.digits) },
          grid: { color: ink.grid },
        },
      },
    },
  };
}

/** A line chart, with its figures as a table for screen readers. */
export function drawLineChart(Chart: ChartClass, area: Element | null, table: ChartTable): void {
  const canvas = canvasIn(area);
  if (!area || !canvas) return;
  canvas.setAttribute("aria-label", table.title);
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, lineChartConfig(table, inkOf(area)));
  showFiguresTable(
    area,
    `${table.title} (${table.unit})`,
    table.columns,
    table.rows.map(([label, ...values]) => [
      label,
      ...values.map((value) => formatMeasure(value, table.unit, table.digits)),
    ]),
  );
}

export interface PieSlice {
  label: string;
  value: number;
  colour: string;
}

/** Counts and shares as the tooltip and the legend write them: "150 aulas (75%)". */
export function sliceTexts(slices: readonly PieSlice[], countUnit: string): string[] {
  const shares = sharesOf(slices.map((slice) => slice.value));
  return slices.map((slice, index) => `${formatShare(shares[index] ?? 0)} (${formatNumber(slice.value)} ${countUnit})`);
}

/** Writes each slice's share on it. */
const shareLabels: Plugin<"pie"> = {
  id: "shareLabels",
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const values = (chart.data.datasets[0]?.data ?? []).map(Number);
    const shares = sharesOf(values);
    ctx.save();
    ctx.font = "bold 15px sans-serif";
    ctx.fillStyle = "#fff";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    chart.getDatasetMeta(0).data.forEach((arc, index) => {
      const share = shares[index] ?? 0;
      // A sliver has no room for its figure; the legend still gives it.
      if (share < 0.05) return;
      const { x, y } = arc.tooltipPosition(false);
      if (x !== null && y !== null) ctx.fillText(formatShare(share), x, y);
    });
    ctx.restore();
  },
};

export function pieChartConfig(
  title: string,
  slices: readonly PieSlice[],
  countUnit: string,
  ink: ChartInk,
): ChartConfiguration<"pie"> {
  const texts = sliceTexts(slices, countUnit);
  return {
    type: "pie",
    data: {
      labels: slices.map((slice) => slice.label),
      datasets: [{ data: slices.map((slice) => slice.value), backgroundColor: slices.map((slice) => slice.colour) }],
    },
    options: {
      locale: LOCALE,
      color: ink.text,
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        title: { display: true, text: title, color: ink.text },
        // The legend is the list of shares under the chart.
        legend: { display: false },
        tooltip: {
          callbacks: {
            // The line names the slice; no title above it.
            title: () => "",
            label: (item: TooltipItem<"pie">) => `${item.label}: ${texts[item.dataIndex] ?? ""}`,
          },
        },
      },
    },
    plugins: [shareLabels],
  };
}

/** A pie chart, with the list of its slices' shares under it. */
export function drawPieChart(
  Chart: ChartClass,
  area: Element | null,
  title: string,
  slices: readonly PieSlice[],
  countUnit: string,
): void {
  const canvas = canvasIn(area);
  if (!area || !canvas) return;
  canvas.setAttribute("aria-label", title);
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, pieChartConfig(title, slices, countUnit, inkOf(area)));
  const texts = sliceTexts(slices, countUnit);
  showShares(
    area,
    slices.map((slice, index) => ({ colour: slice.colour, text: `${slice.label}: ${texts[index] ?? ""}` })),
  );
}

/** Frees the charts of a page that is about to be removed. */
export function destroyCharts(root: ParentNode): void {
  if (!loadedChart) return;
  for (const canvas of root.querySelectorAll("canvas")) loadedChart.getChart(canvas)?.destroy();
}
