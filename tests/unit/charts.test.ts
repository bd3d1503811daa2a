/*
 * Checks how figures are written on the students' charts. The number helpers are tested first,
 * then the chart settings that use them: tooltip callbacks are taken out of the finished
 * configuration and called with hand-made items, so no chart is drawn.
 */
import type { TooltipItem } from "chart.js";
import { describe, expect, it } from "vitest";
import { formatMeasure, formatShare, sharesOf } from "../../src/helpers/numbers";
import { type ChartInk, lineChartConfig, pieChartConfig, sliceTexts } from "../../src/students/charts";
import { HEIGHT_CHART, WEIGHT_CHART } from "../../src/students/nutricional";
import { ATTENDANCE_SLICES, ATTENDANCE_UNIT } from "../../src/students/presenca";

const ink: ChartInk = { text: "rgb(0, 0, 0)", grid: "grey", series: ["#111", "#222"] };

describe("figures in words", () => {
  // Brazilian notation: a comma for decimals, a dot for thousands and a non-breaking space before
  // the unit. Anything but a real number gives an empty text, even the string 38.
  it.each([
    [38.2, "kg", 1, "38,2\u00a0kg"],
    [40, "kg", 1, "40,0\u00a0kg"],
    [145.4, "cm", 0, "145\u00a0cm"],
    [1250, "g", 0, "1.250\u00a0g"],
    [Number.NaN, "kg", 1, ""],
    ["38", "kg", 1, ""],
  ])("%s %s with %i decimals: %j", (value, unit, digits, text) => {
    expect(formatMeasure(value, unit, digits)).toBe(text);
  });

  // Each share is a part of the total: 150 of 200 is 75%. A total of 0 gives 0% instead of NaN,
  // and negative or unreadable values count as 0, so 5 is the whole.
  it.each([
    [
      [150, 50],
      ["75%", "25%"],
    ],
    [
      [1, 2],
      ["33,3%", "66,7%"],
    ],
    [
      [0, 0],
      ["0%", "0%"],
    ],
    [
      [5, -1, Number.NaN],
      ["100%", "0%", "0%"],
    ],
  ])("shares of %j: %j", (values, texts) => {
    expect(sharesOf(values).map(formatShare)).toEqual(texts);
  });
});

/**
 * Casts a partial item, so a test must supply the fields its callback reads.
 */
function tooltip<T extends "line" | "pie">(item: Partial<TooltipItem<T>>): TooltipItem<T> {
  return item as TooltipItem<T>;
}

describe("chart settings", () => {
  it.each([
    [WEIGHT_CHART, "Peso (kg)", 37.5, "Peso do aluno: 37,5\u00a0kg"],
    [HEIGHT_CHART, "Altura (m)", 1.51, "Altura do aluno: 1,51\u00a0m"],
  ])("%# the value axis names its unit, the tooltip writes it", (table, axis, value, label) => {
    const options = lineChartConfig(table, ink).options;
    expect(options?.scales?.y?.title).toMatchObject({ display: true, text: axis });
    const callback = options?.plugins?.tooltip?.callbacks?.label as (item: TooltipItem<"line">) => string;
    const item = tooltip<"line">({ dataset: { label: table.title, data: [] }, parsed: { x: 0, y: value } });
    expect(callback(item)).toBe(label);
  });

  it("the pie's tooltip gives the count and the share; its legend is the list under it", () => {
    expect(sliceTexts(ATTENDANCE_SLICES, ATTENDANCE_UNIT)).toEqual(["75% (150 aulas)", "25% (50 aulas)"]);
    const options = pieChartConfig("Presença em aula", ATTENDANCE_SLICES, ATTENDANCE_UNIT, ink).options;
    expect(options?.plugins?.legend).toMatchObject({ display: false });
    const callback = options?.plugins?.tooltip?.callbacks?.label as (item: TooltipItem<"pie">) => string;
    // Index 1 selects the second slice, 50 of 200 lessons.
    expect(callback(tooltip<"pie">({ label: "Faltas", dataIndex: 1 }))).toBe("Faltas: 25% (50 aulas)");
  });
});
