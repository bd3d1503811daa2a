/**
 * The Messages screen: its operations are there from the start as stand-ins; its code
 * (channel, bubbles, photo messages, the outbox's sending, the count of new messages: ./screens)
 * loads when the screen is first opened, in the background once the home has appeared, or at
 * start-up when the outbox holds messages from an earlier run. What the outbox holds is known
 * from the start, for logout.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook, ops, register } from "../shell/registry";
import { onStartUp } from "../shell/start-up-hooks";
import { clearOutbox, unsentChatMessages } from "./outbox-store";
import names from "./screens?operations";

type Screens = typeof import("./screens");

export const operations = { unsentChatMessages, clearChatOutbox: clearOutbox };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens>, Ops {}
}

/** After the home has appeared, so the chat's code does not compete with the first feed page. */
const PRELOAD_DELAY_MS = 500;

export function install(): void {
  register(operations);
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  // With the code there, the count of new messages starts on the home's chat entries.
  addBuiltInHook("home", "afterIn", () =>
    setTimeout(() => void screens.preload().then((loaded) => loaded && ops.watchChatCount()), PRELOAD_DELAY_MS),
  );
  // Messages of an earlier run are sent by themselves, whether or not the home appears.
  onStartUp("sessionKnown", () => {
    void unsentChatMessages().then((count) => {
      if (count > 0) void screens.preload();
    });
  });
}
