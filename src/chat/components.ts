/** What the Messages screen needs of the UI framework, loaded when the screen is first opened. */
import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";

export const ensureChatComponents = loadOnce(() =>
  Promise.all([
    import("framework7/components/messages"),
    import("framework7/components/messagebar"),
    import("framework7/components/infinite-scroll"),
    import("framework7/components/progressbar"),
    import("../styles/chat.less"),
  ])
    .then(([messages, messagebar, infiniteScroll, progressbar]) =>
      f7().loadModules([messages.default, messagebar.default, infiniteScroll.default, progressbar.default]),
    )
    .then(() => undefined),
);
