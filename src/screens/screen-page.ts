/**
 * Opens a service screen: its page template, rendered with a context
 * record inside the pop-up page frame, slid into the main view. The busy
 * indicator stays open while the template and the screens' components load,
 * and closes exactly once.
 */

import { fetchPageTemplate } from "../shell/pages";
import { ops, registry } from "../shell/registry";
import { showPageContent } from "../shell/ui";
import { failedToOpen } from "./page-setup";
import { ensureScreenComponents } from "./screen-components";

/** Resolves to whether the screen is shown; a failure tells the user. */
export function openScreen(name: string, title: string, context: unknown): Promise<boolean> {
  ops.showIndicator();
  return Promise.all([fetchPageTemplate(name), ensureScreenComponents()])
    .then(([template]) => {
      const content = registry.templates.render(template, context);
      showPageContent(name, ops.popupPage({ page: name, pagetitle: title, content }), { animate: true });
    })
    .then(
      () => {
        ops.hideIndicator();
        return true;
      },
      (error: unknown) => {
        failedToOpen(error);
        return false;
      },
    );
}
