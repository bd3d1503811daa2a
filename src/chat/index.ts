/**
 * The Messages screen: its operations are there from the start as stand-ins; its code
 * (channel, bubbles, photo messages: ./screens) loads when the screen is first opened, or in
 * the background once the home has appeared.
 */
import { lazyModule, type StandIns } from "../shell/lazy-module";
import { addBuiltInHook } from "../shell/registry";
import names from "./screens?operations";

type Screens = typeof import("./screens");

declare module "../shell/registry" {
  interface Operations extends StandIns<Screens> {}
}

/** After the home has appeared, so the chat's code does not compete with the first feed page. */
const PRELOAD_DELAY_MS = 500;

export function install(): void {
  const screens = lazyModule<Screens>(names, () => import("./screens"));
  addBuiltInHook("home", "afterIn", () => setTimeout(screens.preload, PRELOAD_DELAY_MS));
}
