/**
 * The start-up splash: the school's name and logo on its colour, from the first
 * paint until the first screen is set up, instead of a blank page while the
 * school record is on its way. What it shows is kept from the last start.
 */
import { textColorOn } from "../helpers/contrast";
import { escapeText } from "../helpers/text";
import { persistentStore } from "../platform/store";
import { buildSettings } from "./my-school";
import { colorNamesFor, themeColors } from "./theme/color";
import { f7 } from "./ui";

export interface SplashLook {
  name: string;
  color: string;
  logo: string;
}

function splashKey(): string {
  return `${buildSettings.appNameInit}splash`;
}

/** A theme colour's value for a colour name or value; the default colour for anything else. */
function colorValue(color: unknown): string {
  const [name] = colorNamesFor(color);
  return name ? themeColors[name] : themeColors.blue;
}

/** What the splash shows: the look kept from the last start, else the build's name on the default colour. */
export function splashLook(): SplashLook {
  const fallback = { name: buildSettings.pageTitle, color: themeColors.blue, logo: "" };
  try {
    const kept = JSON.parse(persistentStore.get(splashKey()) ?? "null") as Partial<SplashLook> | null;
    if (!kept || typeof kept !== "object") return fallback;
    return {
      name: typeof kept.name === "string" && kept.name !== "" ? kept.name : fallback.name,
      color: colorValue(kept.color),
      logo: typeof kept.logo === "string" ? kept.logo : "",
    };
  } catch {
    return fallback;
  }
}

/** Keeps the school's look for the next start's splash. */
export function keepSplashLook(school: {
  escola_name?: unknown;
  escola_primary_color?: unknown;
  escola_logo_url?: unknown;
}): void {
  const look: SplashLook = {
    name:
      typeof school.escola_name === "string" && school.escola_name !== ""
        ? school.escola_name
        : buildSettings.pageTitle,
    color: colorValue(school.escola_primary_color),
    logo: typeof school.escola_logo_url === "string" ? school.escola_logo_url : "",
  };
  persistentStore.set(splashKey(), JSON.stringify(look));
}

export function splashMarkup(look: SplashLook): string {
  const logo = look.logo ? `<img class="app-splash-logo" src="${escapeText(look.logo)}" alt="" />` : "";
  return `<div class="app-splash" role="status" aria-label="Carregando" style="background-color:${escapeText(look.color)};color:${textColorOn(look.color)}">${logo}<div class="app-splash-name">${escapeText(look.name)}</div></div>`;
}

function removeSplash(): void {
  document.querySelector(".app-splash")?.remove();
}

/** Shows the splash at once; it goes when the first screen other than the start-up spinner is set up. */
export function showSplash(): void {
  if (document.querySelector(".app-splash")) return;
  document.body.insertAdjacentHTML("beforeend", splashMarkup(splashLook()));
  const app = f7() as unknown as {
    on(event: string, handler: (page: { name?: string }) => void): void;
    off(event: string, handler: (page: { name?: string }) => void): void;
  };
  const onPage = (page: { name?: string }) => {
    if (page.name === "init") return;
    removeSplash();
    app.off("pageInit", onPage);
  };
  app.on("pageInit", onPage);
}
