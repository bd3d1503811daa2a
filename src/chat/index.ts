/**
 * The Messages screen: its operations are there from the start as stand-ins; its code
 * (channel, bubbles, photo messages, the count of new messages: ./screens) loads when the
 * screen is first opened, or in the background once the home has appeared.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook, ops } from "../shell/registry";
import names from "./screens?operations";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

/** After the home has appeared, so the chat's code does not compete with the first feed page. */
const PRELOAD_DELAY_MS = 500;

export function install(): void {
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  // With the code there, the count of new messages starts on the home's chat entries.
  addBuiltInHook("home", "afterIn", () =>
    setTimeout(() => void screens.preload().then((loaded) => loaded && ops.watchChatCount()), PRELOAD_DELAY_MS),
  );
}
