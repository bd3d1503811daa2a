/**
 * Amounts of money in reais: read from whatever form the service writes them
 * in ("1.250,00", "1250.00", "1,250.00", 1250, "R$ 59,50") and written in the
 * Brazilian form, "R$ 1.250,00".
 */

import { formatNumber } from "./numbers";

/** Keeps the symbol and the number on one line. */
const NO_BREAK_SPACE = "\u00a0";

/** Digits with at most one kind of separator, or a grouping separator then a decimal one. */
const AMOUNT_TEXT = /^[+-]?(\d+([.,]\d+)*)$/;

/**
 * A lone separator is a decimal one, unless exactly three digits follow a
 * non-zero whole number: "1.250" and "1,250" are a thousand and more,
 * "59.50", "59,5" and "0,125" are fractions.
 */
function isGrouping(whole: string, fraction: string): boolean {
  return fraction.length === 3 && /^[1-9]\d{0,2}$/.test(whole);
}

/** The amount a value stands for; null when it is none. */
export function readAmount(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.replace(/R\$/i, "").replace(/[\s\u00a0]/g, "");
  if (!AMOUNT_TEXT.test(text)) return null;
  const sign = text.startsWith("-") ? -1 : 1;
  const unsigned = text.replace(/^[+-]/, "");
  const lastPoint = unsigned.lastIndexOf(".");
  const lastComma = unsigned.lastIndexOf(",");
  let decimal: string | null;
  if (lastPoint >= 0 && lastComma >= 0) decimal = lastPoint > lastComma ? "." : ",";
  else {
    const separator = lastPoint >= 0 ? "." : lastComma >= 0 ? "," : null;
    const parts = separator ? unsigned.split(separator) : [unsigned];
    const lone = parts.length === 2 && !isGrouping(parts[0] ?? "", parts[1] ?? "");
    decimal = lone ? separator : null;
  }
  const [whole = "", fraction = "", ...rest] = decimal ? unsigned.split(decimal) : [unsigned];
  if (rest.length > 0 || /[.,]/.test(fraction)) return null;
  const groups = whole.split(/[.,]/);
  // Thousands come in groups of three after the first.
  if (groups.length > 1 && !groups.every((group, index) => (index === 0 ? group.length <= 3 : group.length === 3)))
    return null;
  const number = Number(`${groups.join("")}.${fraction || "0"}`);
  return Number.isFinite(number) ? sign * number : null;
}

/**
 * The amount as "R$ 1.250,00"; when `value` is no amount, `fallback` is tried
 * (the number the service sends beside the text), then the text itself is
 * kept after the symbol. Nothing at all gives an empty text.
 */
export function formatMoney(value: unknown, fallback?: unknown): string {
  const amount = readAmount(value) ?? readAmount(fallback);
  if (amount !== null) {
    const sign = amount < 0 ? "-" : "";
    return `${sign}R$${NO_BREAK_SPACE}${formatNumber(Math.abs(amount), 2)}`;
  }
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? "" : `R$${NO_BREAK_SPACE}${text}`;
}
