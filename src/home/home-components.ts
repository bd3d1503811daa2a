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
import { ensureScreenBase } from "../shell/screen-base";
// The screens' base travels with the home's files, not after them.
import "../shell/screen-base-styles";
import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";

export { default as InfiniteScroll } from "framework7/components/infinite-scroll";
export { default as PullToRefresh } from "framework7/components/pull-to-refresh";
export * as sanitize from "../helpers/sanitize";
export { Swiper };

export const ensureHomeComponents = loadOnce(() =>
  Promise.all([f7().loadModules([Tabs, Swiper, Fab]), ensureFeedComponents(), ensureScreenBase()]).then(
    () => undefined,
  ),
);
