/** A main feed that never ends, for the tests and the benchmarks of long feeds. */
import type { Page } from "@playwright/test";

/**
 * Answers every feed page after the first with the first page's posts under
 * new ids, so the feed goes on; returns the page numbers asked for, in order.
 */
export async function endlessFeed(page: Page): Promise<number[]> {
  const asked: number[] = [];
  await page.route(/action=AppFeedGet/, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const pageNumber = Number(form.get("page") ?? 0);
    asked.push(pageNumber);
    if (pageNumber === 0) return route.continue();
    form.set("page", "0");
    const response = await route.fetch({ postData: form.toString() });
    const envelope = (await response.json()) as { data: Record<string, unknown>[] };
    envelope.data = envelope.data.map((post, index) => ({ ...post, id: pageNumber * 1000 + index }));
    return route.fulfill({ response, json: envelope });
  });
  return asked;
}
