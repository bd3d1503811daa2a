/**
 * The last page of each feed list that arrived. A list's page counter names the page in flight
 * while a load is under way; when no page arrives (a failed request, an error answer) it goes
 * back to the list's last page that arrived, so the next load asks for the missed page again.
 */

/** The lists, by the object that stands for each: its page, or the main feed's own key. */
const lastArrived = new WeakMap<object, number>();

export function pageArrived(list: object, page: number): void {
  lastArrived.set(list, page);
}

/** -1 before the list's first page has arrived, so that the next load asks for page 0. */
export function lastArrivedPage(list: object): number {
  return lastArrived.get(list) ?? -1;
}
