/** The 21 theme colours and `changeColor`. */
import { register } from "../registry.js";

export const themeColors = {
  red: "#f44336",
  pink: "#e91e63",
  purple: "#9c27b0",
  deeppurple: "#673ab7",
  indigo: "#3f51b5",
  blue: "#2196f3",
  lightblue: "#03a9f4",
  cyan: "#00bcd4",
  teal: "#009688",
  green: "#4caf50",
  lightgreen: "#8bc34a",
  lime: "#cddc39",
  yellow: "#ffeb3b",
  amber: "#ffc107",
  orange: "#ff9800",
  deeporange: "#ff5722",
  brown: "#795548",
  gray: "#9e9e9e",
  bluegray: "#607d8b",
  white: "#ffffff",
  black: "#000000",
} as const;

export type ThemeColorName = keyof typeof themeColors;

/** Set by the UI module: themes the framework's own controls with a colour. */
let frameworkTheme: ((value: string) => void) | null = null;

export function setFrameworkTheme(apply: (value: string) => void): void {
  frameworkTheme = apply;
}

const themeClasses = Object.keys(themeColors).map((name) => `theme-${name}`);

/** The colour names a value selects: the name itself, or every name whose value is exactly it. */
export function colorNamesFor(color: unknown): ThemeColorName[] {
  if (typeof color !== "string") return [];
  if (Object.hasOwn(themeColors, color)) return [color as ThemeColorName];
  return (Object.keys(themeColors) as ThemeColorName[]).filter((name) => themeColors[name] === color);
}

function applyTheme(name: ThemeColorName): void {
  const value = themeColors[name];
  for (const view of document.querySelectorAll<HTMLElement>(".view")) {
    view.classList.remove(...themeClasses);
    view.classList.add(`theme-${name}`);
  }
  document.documentElement.style.setProperty("--my-color", value);
  // The framework's own accent and material palette follow the school's colour too.
  frameworkTheme?.(value);
  const overlay = document.querySelector<HTMLElement>(".statusbar");
  if (overlay) overlay.style.backgroundColor = value;
}

/** Applies a colour name or its lower-case hex value; anything else leaves the theme as it was. */
function changeColor(color: unknown): void {
  for (const name of colorNamesFor(color)) applyTheme(name);
}

declare module "../registry" {
  interface Operations {
    changeColor(color: unknown): void;
  }
}

register({ changeColor });
