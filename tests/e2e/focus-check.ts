/**
 * Goes through a screen's controls with the Tab key, as a person with a keyboard would, and tells
 * every control whose focus cannot be seen: no ring of 2 px in a colour that meets 3:1 against what
 * is around it, a ring that a bar or another element covers, or a control smaller than 24 × 24 px.
 */
import type { Page } from "@playwright/test";

interface Seen {
  /** Tag and name, to tell the control in a failure. */
  control: string;
  /** Its place in the document, to tell when the Tab key has gone round. */
  path: string;
  problems: string[];
}

/** Runs in the page: what the focused control shows, once its ring has faded in and it has scrolled into view. */
async function inspectFocused(): Promise<Seen | null> {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body || el === document.documentElement) return null;
  await Promise.all(el.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
  const name = (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || el.id || "")
    .trim()
    .replace(/\s+/g, " ")
    .slice(0, 40);
  const control = `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ")[0]}` : ""} "${name}"`;
  const path: string[] = [];
  for (let node: Element | null = el; node?.parentElement; node = node.parentElement) {
    path.unshift(String([...node.parentElement.children].indexOf(node)));
  }

  const rgba = (text: string): [number, number, number, number] | null => {
    const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return match
      ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])]
      : null;
  };
  const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  /** The first opaque background behind the element's edge: its parents'. */
  const around = (): number[] => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const color = rgba(getComputedStyle(node).backgroundColor);
      if (color && color[3] >= 0.99) return color;
    }
    return [255, 255, 255];
  };

  const problems: string[] = [];
  const style = getComputedStyle(el);
  const rect = el.getBoundingClientRect();
  if (rect.width < 24 || rect.height < 24)
    problems.push(`smaller than 24 px: ${Math.round(rect.width)} × ${Math.round(rect.height)}`);
  const ring = rgba(style.outlineColor);
  const width = Number.parseFloat(style.outlineWidth);
  if (style.outlineStyle === "none" || !ring || ring[3] < 0.99 || width < 2) {
    problems.push(`no focus ring (outline ${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor})`);
  } else {
    const found = ratio(ring, around());
    if (found < 3) problems.push(`focus ring ${style.outlineColor} on ${around().join(",")}: ${found.toFixed(2)}:1`);
  }
  const BARS = ".navbar, .toolbar, .subnavbar, .messagebar, .fab, .downscroller";
  /** What hides the point: the screen's edge, a bar or, with `anything`, any other element. */
  const visibleAt = (x: number, y: number, anything = false): Element | "off" | null => {
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return "off";
    const hit = document.elementFromPoint(x, y);
    if (!hit || el.contains(hit) || hit.contains(el)) return null;
    return anything || hit.closest(BARS) ? hit : null;
  };
  const describe = (hit: Element | "off") => {
    if (hit === "off")
      return `not wholly on the screen: ${[rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(",")}`;
    const cover = hit.closest(BARS) ?? hit;
    return `covered by ${cover.tagName.toLowerCase()}.${String(cover.className).split(" ").join(".")}`;
  };
  const inset = 2;
  const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
  const scroller = !field && /auto|scroll/.test(style.overflowY);
  if (scroller) {
    // A scrolling area spans the screen under the bars: its ring must keep inside it, and show at its sides.
    if (Number.parseFloat(style.outlineOffset) > -width) problems.push("the ring of a scrolling area falls outside it");
    const sides = [
      visibleAt(rect.left + inset, rect.top + rect.height / 2),
      visibleAt(rect.right - inset, rect.top + rect.height / 2),
    ];
    const shown = sides.filter((side) => side === null).length;
    if (shown === 0) problems.push(describe(sides[0] ?? "off"));
  } else {
    // The control on the screen, its middle its own, its corners under no bar.
    for (const [x, y, anything] of [
      [rect.left + rect.width / 2, rect.top + rect.height / 2, true],
      [rect.left + inset, rect.top + inset],
      [rect.right - inset, rect.top + inset],
      [rect.left + inset, rect.bottom - inset],
      [rect.right - inset, rect.bottom - inset],
    ] as const) {
      const hidden = visibleAt(x, y, anything);
      if (hidden) {
        problems.push(describe(hidden));
        break;
      }
    }
  }
  return { control, path: path.join("/"), problems };
}

/** The problems found, one line each: the control and what is wrong with it. */
export async function focusProblems(page: Page, limit = 60): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen = new Set<string>();
  const lines: string[] = [];
  // The Tab key passes through the browser itself (the page's body) once on its way round.
  let outside = 0;
  for (let step = 0; step < limit && outside < 2; step++) {
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(inspectFocused);
    if (!focused) {
      outside += 1;
      continue;
    }
    if (seen.has(focused.path)) break;
    seen.add(focused.path);
    for (const problem of focused.problems) lines.push(`${focused.control}: ${problem}`);
  }
  return lines;
}
