/*
 * Tables of inputs and results for two helpers: `readAmount` turns text or a number into a number,
 * or null when it can't, and `formatMoney` writes an amount in reais, with an optional fallback.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, readAmount } from "../../src/helpers/money";

describe("reading an amount", () => {
  // With both separators present, the last one marks the decimals: "1.250,00" and "1,250.00" are
  // both 1250.
  it.each([
    ["Brazilian form", "1.250,00", 1250],
    ["Brazilian, no grouping", "1250,5", 1250.5],
    ["decimal point", "59.50", 59.5],
    ["decimal point, thousands with commas", "1,250.00", 1250],
    ["millions in Brazilian form", "1.234.567,89", 1234567.89],
    ["millions with commas, no fraction", "1,234,567", 1234567],
    ["a lone point before three digits groups thousands", "1.250", 1250],
    ["a lone comma before three digits groups thousands", "1,250", 1250],
    ["but not after a zero", "0,125", 0.125],
    ["whole reais", "80", 80],
    ["with the symbol and spaces", " R$\u00a01.250,00 ", 1250],
    ["negative", "-5,00", -5],
    ["a number", 1250.5, 1250.5],
  ])("%s: %j is %d", (_case, value, amount) => {
    expect(readAmount(value)).toBe(amount);
  });

  it.each([
    ["empty", ""],
    ["words", "a combinar"],
    ["two decimal commas", "1,2,3,45"],
    ["groups of the wrong size", "1.25.000,00"],
    ["not a number", Number.NaN],
    ["null", null],
    ["a list", [1]],
  ])("%s: none", (_case, value) => {
    expect(readAmount(value)).toBeNull();
  });
});

describe("writing an amount", () => {
  // An unreadable value gives way to the fallback; with none, its text is kept after the symbol,
  // and undefined gives an empty string. The space after the symbol is a no-break one, which
  // `toBe` tells from a plain space.
  it.each([
    ["1250", undefined, "R$\u00a01.250,00"],
    ["59.5", undefined, "R$\u00a059,50"],
    [0.2, undefined, "R$\u00a00,20"],
    [1234567.891, undefined, "R$\u00a01.234.567,89"],
    [-5, undefined, "-R$\u00a05,00"],
    ["", 100, "R$\u00a0100,00"],
    ["a combinar", 35, "R$\u00a035,00"],
    ["a combinar", undefined, "R$\u00a0a combinar"],
    [undefined, undefined, ""],
  ])("%j (else %j): %s", (value, fallback, text) => {
    expect(formatMoney(value, fallback)).toBe(text);
  });
});
