/**
 * Opens a student service screen: its page template, rendered with a context
 * record inside the pop-up page frame, slid into the main view. The busy
 * indicator stays open while the template and the screens' components load,
 * and closes exactly once.
 */
import { failedToOpen } from "../feed/page-setup";
import { fetchPageTemplate } from "../shell/pages";
import { ops, registry } from "../shell/registry";
import { showPageContent } from "../shell/ui";
import "./popup-page";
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

/** A close icon for pop-ups. */
export const closeIcon =
  '<svg class="nav-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor"><path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/></svg>';
