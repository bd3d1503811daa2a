/**
 * What every screen after the welcome stands on: the styles of navigation
 * bars, lists, fields..., and the framework's navigation bars and toolbars.
 * Loaded once, before the first of those screens shows, so none shows
 * unstyled or without its bars' behaviour. The welcome, page init,
 * no-connection and start-up failure pages need only the start page's styles.
 * A screen still shows when the base cannot load (no connection, no kept
 * copy): unstyled rather than never.
 */
import { registry } from "./registry";

/** The pages that show with the start page's styles alone. */
const START_PAGES = new Set(["login_1step", "init", "noconnect", "startup-error"]);

let loaded = false;
let loading: Promise<void> | null = null;

export function ensureScreenBase(): Promise<void> {
  loading ??= import("./screen-base-styles")
    .then((base) => base.installScreenParts())
    .then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

/** Whether the page can show now; else it waits for `ensureScreenBase()`. */
export function stylesReadyFor(pageName: string): boolean {
  return loaded || START_PAGES.has(pageName);
}

/** After the welcome screen has appeared, so the next screens' styles never hold it back. */
const PRELOAD_DELAY_MS = 500;

registry.hooks.on("login1step", "afterIn", () => {
  setTimeout(() => void ensureScreenBase().catch(() => {}), PRELOAD_DELAY_MS);
});
