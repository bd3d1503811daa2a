/**
 * Hears the main feed being left, for its "Nova" badges (./new-posts): another page over the
 * home, another tab, or the app going out of view. Loaded with the feed's other screens, once
 * the home has appeared.
 */
import { addBuiltInHook } from "../shell/registry";
import { leaveFeed } from "./new-posts";

const watched = new WeakSet<HTMLElement>();

function watch(home: HTMLElement): void {
  const tab = home.querySelector<HTMLElement>("#tab1");
  if (!tab || watched.has(home)) return;
  watched.add(home);
  const leave = () => leaveFeed(tab.querySelector<HTMLElement>("#content"));
  home.addEventListener("page:beforeout", leave);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden" && home.isConnected) leave();
  });
  let active = tab.classList.contains("tab-active");
  new MutationObserver(() => {
    const now = tab.classList.contains("tab-active");
    if (active && !now) leave();
    active = now;
  }).observe(tab, { attributes: true, attributeFilter: ["class"] });
}

/** Watches the home that is there, and one assembled later. */
export function watchFeedLeaving(): void {
  const home = document.querySelector<HTMLElement>('.page[data-name="home"]');
  if (home) watch(home);
  addBuiltInHook("home", "init", ({ el }) => watch(el));
}
