/**
 * What the home screen needs of the UI framework, loaded when the home screen is assembled.
 * The feed's components, its styles and the post sanitizer are in this file of the build too:
 * the home shows them at once, and each file more is another request on a slow network. The
 * feed and the sanitizer import them from here (src/feed/framework.ts, src/helpers/sanitizer.ts).
 */
import Fab from "framework7/components/fab";
import Swiper from "framework7/components/swiper";
import Tabs from "framework7/components/tabs";
import "../styles/home.less";
import "../feed/feed-styles";
import { ensureFeedComponents } from "../feed/framework";
import { preloadFeedViewers } from "../feed/on-first-use";
import { addBuiltInHook } from "../shell/registry";
import { ensureScreenBase } from "../shell/screen-base";
// The screens' base travels with the home's files, not after them.
import "../shell/screen-base-styles";
import { f7 } from "../shell/ui";
import { preloadStudentScreens } from "../students/services";

export { default as InfiniteScroll } from "framework7/components/infinite-scroll";
export { default as PullToRefresh } from "framework7/components/pull-to-refresh";
export * as sanitize from "../helpers/sanitize";
export { Swiper };

let loaded: Promise<void> | null = null;

export function ensureHomeComponents(): Promise<void> {
  loaded ??= Promise.all([f7().loadModules([Tabs, Swiper, Fab]), ensureFeedComponents(), ensureScreenBase()]).then(
    () => undefined,
  );
  return loaded;
}

// Once the home has appeared (its first cards are in), the sections' and the feed's other screens come along.
addBuiltInHook("home", "afterIn", () => {
  setTimeout(() => {
    preloadStudentScreens();
    preloadFeedViewers();
  }, 0);
});
