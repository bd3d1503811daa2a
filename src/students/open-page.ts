/** Showing a screen once what it stands on (components, styles) has loaded. */

import { ops } from "../shell/registry";
import type { ShowPageOptions } from "../shell/ui";

/**
 * Loads the page template `name` with `context` once `ready` has settled, the
 * busy indicator open meanwhile. A part that failed to load is logged; the
 * page still opens, plainer.
 */
export function openPageWhenReady(
  ready: Promise<unknown>,
  name: string,
  context: unknown,
  options: ShowPageOptions,
): Promise<boolean> {
  ops.showIndicator();
  return ready
    .catch((error: unknown) => console.error(error))
    .then(() => ops.loadPage(name, context, options))
    .finally(() => ops.hideIndicator());
}
