/**
 * The news feed: importing this module registers the feed's operations (the
 * main and filtered feeds, the photo page, post preparation) under their
 * names. `setUpCardTemplates` registers the card fragments.
 */
import "./feed";
import "./feed-page";
import "./photos";
import "./posts";

export { setUpCardTemplates } from "./cards";
