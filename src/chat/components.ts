/** What the Messages screen needs of the UI framework, loaded when the screen is first opened. */
import { f7 } from "../shell/ui";

let loaded: Promise<void> | null = null;

export function ensureChatComponents(): Promise<void> {
  loaded ??= Promise.all([
    import("framework7/components/messages"),
    import("framework7/components/messagebar"),
    import("framework7/components/infinite-scroll"),
    import("framework7/components/progressbar"),
    import("./chat-styles"),
  ])
    .then(([messages, messagebar, infiniteScroll, progressbar]) =>
      f7().loadModules([messages.default, messagebar.default, infiniteScroll.default, progressbar.default]),
    )
    .then(() => undefined)
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  return loaded;
}
