/**
 * A filtered feed on a page of its own: the posts of one category for one
 * student, opened from a section of the student page.
 */

import { escapeText } from "../helpers/text";
import { ensureFeedComponents } from "../screens/framework";
import { failedToOpen, whenPageMounted } from "../screens/page-setup";
import { wireScrollPage } from "../screens/scroll-page";
import { fetchPageTemplate } from "../shell/pages";
import { ops, registry } from "../shell/registry";
import { showPageContent } from "../shell/ui";
import type { FeedFilters } from "./feed";

/** The light grey background of a filtered feed page. */
export const FILTERED_PAGE_STYLE = "background-color:#eeeeee";

/**
 * Opens the feed of one category for one student. The filter (the section's
 * slug) only names the page and its list; the page is titled with the section
 * tapped (the control the tap hands in last), if any.
 */
export function openFeedFiltered(matricula: unknown, categoryId: unknown, filter?: unknown, control?: unknown): void {
  const sectionTitle =
    control instanceof HTMLElement ? (control.querySelector(".item-title")?.textContent ?? "").trim() : "";
  const slug = String(filter ?? "");
  const pageName = `feed${slug}`;
  const filters: FeedFilters = { category_id: categoryId, aluno_matricula: matricula };
  ops.showIndicator();
  Promise.all([fetchPageTemplate("feed"), ensureFeedComponents()])
    .then(([template]) => {
      const content = ops.bind(template, { id: escapeText(slug) });
      const html = ops.popupPage({
        page: pageName,
        pagetitle: sectionTitle,
        page_style: FILTERED_PAGE_STYLE,
        "infinite-scroll": true,
        "pull-to-refresh-content": true,
        content,
      });
      whenPageMounted(pageName, (pageEl) => {
        const list = pageEl.querySelector<HTMLElement>(".feed-list");
        const scrollEl = pageEl.querySelector<HTMLElement>(".page-content");
        if (scrollEl) {
          wireScrollPage(scrollEl, {
            refresh: (done) => ops.AppFeedGetWfilter(0, filters, list, pageEl, done),
            loadMore: () => {
              ops.AppFeedGetWfilter(registry.state.AppFeedGetPageFiltered + 1, filters, list, pageEl, () => {});
            },
          });
        }
        const accepted = ops.AppFeedGetWfilter(0, filters, list, pageEl, () => ops.hideIndicator());
        // A first load dropped because another is in flight gets no completion: close the indicator here.
        if (!accepted) ops.hideIndicator();
      });
      showPageContent(pageName, html, { animate: true });
    })
    .catch(failedToOpen);
}
