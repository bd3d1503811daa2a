/**
 * The news feed: importing this module registers the feed's operations (the
 * main feed, post preparation and the card actions) under their names, and
 * those of its other screens (filtered feed, photo page, viewers, post page)
 * as stand-ins that load their code on first use.
 * `setUpCardTemplates` registers the card fragments and the popovers.
 */
import { setUpCardTemplates as setUpCards } from "./cards";
import "./feed";
import "./on-first-use";
import { setUpPostTemplates } from "./post-templates";
import "./posts";

export function setUpCardTemplates(): void {
  setUpCards();
  setUpPostTemplates();
}
