/**
 * The news feed: importing this module registers the feed's operations (the
 * main and filtered feeds, the photo page, post preparation, the card
 * actions, the viewers and the post page) under their names.
 * `setUpCardTemplates` registers the card fragments and the popovers.
 */
import { setUpCardTemplates as setUpCards } from "./cards";
import "./feed";
import "./feed-page";
import "./media";
import { setUpPostTemplates } from "./post-actions";
import "./post-page";
import "./photos";
import "./posts";

export function setUpCardTemplates(): void {
  setUpCards();
  setUpPostTemplates();
}
