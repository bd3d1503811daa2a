/**
 * The news feed: importing this module registers the feed's operations (the
 * main feed, post preparation and the card actions) under their names; its
 * other screens (filtered feed, photo page, viewers, post page: ./screens) are
 * stand-ins that load their code on first use, or once the home has appeared.
 * `setUpCardTemplates` registers the card fragments and the popovers.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook } from "../shell/registry";
import { setUpCardTemplates as setUpCards } from "./cards";
import "./feed";
import { setUpPostTemplates } from "./post-templates";
import "./posts";
import names from "./screens?operations";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

export function setUpCardTemplates(): void {
  setUpCards();
  setUpPostTemplates();
}

export function install(): void {
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  // Once the home has appeared (its first cards are in), the feed's other screens come along.
  addBuiltInHook("home", "afterIn", () => setTimeout(screens.preload, 0));
}
