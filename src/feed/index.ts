/**
 * The news feed: the main feed, post preparation, the cards and their fragments. Its other
 * screens (filtered feed, photo page, viewers, post page: ./screens) are stand-ins that load
 * their code on first use, or once the home has appeared.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook, register } from "../shell/registry";
import { operations as cardPages } from "./card-pages";
import { operations as cards, setUpCardTemplates as setUpCards } from "./cards";
import { operations as feed } from "./feed";
import { operations as links } from "./links";
import { operations as postDates } from "./post-dates";
import { setUpPostTemplates } from "./post-templates";
import { operations as posts } from "./posts";
import { operations as recipients } from "./recipients";
import names from "./screens?operations";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

/** The card fragments and the popovers, with the helpers they use. */
export function setUpCardTemplates(): void {
  setUpCards();
  setUpPostTemplates();
}

export const operations = { ...cardPages, ...cards, ...feed, ...links, ...postDates, ...posts, ...recipients };

/** Once the templates are set up. */
export function install(): void {
  register(operations);
  setUpCardTemplates();
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  // Once the home has appeared (its first cards are in), the feed's other screens come along.
  addBuiltInHook("home", "afterIn", () => setTimeout(screens.preload, 0));
}
