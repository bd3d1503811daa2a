/**
 * What the service screens need of the UI framework beyond the start page: the
 * lists' infinite scroll and pull-to-refresh, pop-ups, and the styles of the
 * timeline, the tables and the screens. Loaded once, when the first of these
 * screens opens.
 */

import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";
import { ensureFeedComponents } from "./framework";

export const ensureScreenComponents = loadOnce(() =>
  Promise.all([
    ensureFeedComponents(),
    import("framework7/components/popup"),
    import("../styles/student-screens.less"),
  ]).then(([, popup]) => f7().loadModules([popup.default])),
);
