/**
 * What the student service screens need of the UI framework beyond the start
 * page: the feed's infinite scroll and pull-to-refresh, pop-ups, and the
 * styles of the timeline, the tables and the screens. Loaded once, when the
 * first of these screens opens.
 */
import { ensureFeedComponents } from "../feed/framework";
import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";

export const ensureScreenComponents = loadOnce(() =>
  Promise.all([ensureFeedComponents(), import("framework7/components/popup"), import("./screen-styles")]).then(
    ([, popup]) => f7().loadModules([popup.default]),
  ),
);
