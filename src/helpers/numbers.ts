/** Numbers as a Brazilian reader writes them: "38,2 kg", "1.250,00", "75%". */

const formats = new Map<number, Intl.NumberFormat>();

/** The number with exactly `digits` decimals, a decimal comma and thousands grouped by a point. */
export function formatNumber(value: number, digits = 0): string {
  let format = formats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: digits, maximumFractionDigits: digits });
    formats.set(digits, format);
  }
  return format.format(value);
}

/** A measure with its unit, "38,2 kg"; empty when the value is no number. */
export function formatMeasure(value: unknown, unit: string, digits = 0): string {
  const number = typeof value === "number" ? value : Number.NaN;
  return Number.isFinite(number) ? `${formatNumber(number, digits)}\u00a0${unit}` : "";
}

// Made on first use: a number format costs tens of milliseconds to make on a slow phone, and the start needs none.
let share: Intl.NumberFormat | null = null;

/** A fraction as a percentage, at most one decimal: "75%", "33,3%". */
export function formatShare(fraction: number): string {
  share ??= new Intl.NumberFormat("pt-BR", { style: "percent", maximumFractionDigits: 1 });
  return share.format(fraction);
}

/** Each value's fraction of their total; all 0 when the total is not positive. */
export function sharesOf(values: readonly number[]): number[] {
  const total = values.reduce((sum, value) => sum + (Number.isFinite(value) && value > 0 ? value : 0), 0);
  return values.map((value) => (total > 0 && Number.isFinite(value) && value > 0 ? value / total : 0));
}
