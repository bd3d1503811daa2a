/**
 * The words beside a chart: its figures as a table a screen reader reads (out
 * of sight), and a pie's shares as a list on screen.
 */

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string) {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  if (className) made.className = className;
  return made;
}

/** Puts `made` after the canvas of `area`, in place of the one an earlier drawing left. */
function replaceIn(area: Element, selector: string, made: Element): void {
  area.querySelector(selector)?.remove();
  area.appendChild(made);
}

/** The figures of a chart as a table, heads first; seen only by screen readers. */
export function showFiguresTable(area: Element, caption: string, heads: readonly string[], rows: string[][]): void {
  const table = element("table", undefined, "chart-text");
  table.appendChild(element("caption", caption));
  const headRow = table.createTHead().insertRow();
  for (const head of heads) {
    const cell = element("th", head);
    cell.scope = "col";
    headRow.appendChild(cell);
  }
  const body = table.createTBody();
  for (const [label = "", ...values] of rows) {
    const row = body.insertRow();
    const cell = element("th", label);
    cell.scope = "row";
    row.appendChild(cell);
    for (const value of values) row.insertCell().textContent = value;
  }
  replaceIn(area, ".chart-text", table);
}

export interface ShareLine {
  colour: string;
  text: string;
}

/** A pie's legend with its shares, one line a slice, each after a swatch of its colour. */
export function showShares(area: Element, lines: readonly ShareLine[]): void {
  const list = element("ul", undefined, "chart-shares");
  for (const line of lines) {
    const item = element("li");
    const swatch = element("span", undefined, "chart-swatch");
    swatch.style.backgroundColor = line.colour;
    swatch.setAttribute("aria-hidden", "true");
    item.append(swatch, element("span", line.text));
    list.appendChild(item);
  }
  replaceIn(area, ".chart-shares", list);
}
