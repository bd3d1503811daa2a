/**
 * What every screen after the welcome stands on: the styles of navigation
 * bars, lists, fields..., and the framework's navigation bars and toolbars.
 * Loaded once, before the first of those screens shows, so none shows
 * unstyled or without its bars' behaviour. A page whose root element is marked
 * `data-start-page` needs only the start page's styles. A screen still shows
 * when the base cannot load (no connection, no kept copy): unstyled rather
 * than never.
 */

/** The root element's opening tag carries the `data-start-page` attribute. */
const START_PAGE = /^\s*<[^>]*\sdata-start-page[\s=/>]/;

let loaded = false;
let loading: Promise<void> | null = null;

export function ensureScreenBase(): Promise<void> {
  loading ??= Promise.all([import("./framework-screens"), import("../styles/screen-base.less")])
    .then(([parts]) => parts.installScreenParts())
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

/** Whether a page, by its markup, can show now; else it waits for `ensureScreenBase()`. */
export function stylesReadyFor(pageMarkup: string): boolean {
  return loaded || START_PAGE.test(pageMarkup);
}
