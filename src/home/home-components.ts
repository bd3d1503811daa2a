/** What the home screen needs of the UI framework, and its styles; loaded when the home screen is assembled. */
import Fab from "framework7/components/fab";
import Swiper from "framework7/components/swiper";
import Tabs from "framework7/components/tabs";
import "../styles/home.less";
import { ensureFeedComponents } from "../screens/framework";
import { loadOnce } from "../shell/load-once";
import { ensureScreenBase } from "../shell/screen-base";
import { f7 } from "../shell/ui";

export const ensureHomeComponents = loadOnce(() =>
  Promise.all([f7().loadModules([Tabs, Swiper, Fab]), ensureFeedComponents(), ensureScreenBase()]).then(
    () => undefined,
  ),
);
