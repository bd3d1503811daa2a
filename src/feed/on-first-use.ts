/**
 * The operations of the feed's other screens (`./viewers`) from the start,
 * as stand-ins that load their code on the first call. The code also comes
 * along while the home screen is assembled (`preloadFeedViewers`).
 */
import { screenOnFirstUse } from "../shell/on-first-use";

const loadViewers = () => import("./viewers");

screenOnFirstUse(
  [
    "openFeedFiltered",
    "openFotoPhotoBrowser",
    "openVideoPhotoBrowser",
    "shareFromPhotobrowser",
    "sharePhoto",
    "navBarPhotoBrowser",
    "FotoFeedGet",
    "processFotosFiltereds",
    "openFotosView",
    "openFotosViewer",
    "openPostById",
    "openPostPhoto",
    "openPostVideo",
    "refreshMainFeed",
    "seeMorePost",
    "seeMorePostFiltered",
    "openCardOpitions",
    "AppPostReport",
    "openanexoPopover",
  ],
  loadViewers,
);

/** Loads the screens' code ahead of its first use, without a busy indicator. */
export function preloadFeedViewers(): void {
  void loadViewers().catch(() => {});
}
