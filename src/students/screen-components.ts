/**
 * What the student service screens need of the UI framework beyond the start
 * page: the feed's infinite scroll and pull-to-refresh, pop-ups, and the
 * styles of the timeline, the tables and the screens. Loaded once, when the
 * first of these screens opens.
 */
import { ensureFeedComponents } from "../feed/framework";
import { f7 } from "../shell/ui";

let loaded: Promise<void> | null = null;

export function ensureScreenComponents(): Promise<void> {
  loaded ??= Promise.all([ensureFeedComponents(), import("framework7/components/popup"), import("./screen-styles")])
    .then(([, popup]) => f7().loadModules([popup.default]))
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}
