/** What the Messages screen needs of the UI framework, loaded when the screen is first opened. */
import { loadOnce } from "../shell/load-once";
import { f7 } from "../shell/ui";

export const ensureChatComponents = loadOnce(() =>
  Promise.all([
    import("framework7/components/messages"),
    import("framework7/components/messagebar"),
    // Infinite scroll comes in the home's file, which has loaded before the Messages screen opens.
    import("../home/home-components").then((home) => ({ default: home.InfiniteScroll })),
    import("framework7/components/progressbar"),
    import("./chat-styles"),
  ])
    .then(([messages, messagebar, infiniteScroll, progressbar]) =>
      f7().loadModules([messages.default, messagebar.default, infiniteScroll.default, progressbar.default]),
    )
    .then(() => undefined),
);
