/**
 * Marks on a sideways scroller's frame which way there is more to see:
 * "scroll-more-start" once it has left its start, "scroll-more-end" while
 * columns lie beyond its right edge. The style sheet draws the edge shadows.
 */

/** Rounding of the scroll position on zoomed screens. */
const SLACK_PX = 1;

function mark(scroller: HTMLElement, frame: HTMLElement): void {
  const { scrollLeft, clientWidth, scrollWidth } = scroller;
  frame.classList.toggle("scroll-more-start", scrollLeft > SLACK_PX);
  frame.classList.toggle("scroll-more-end", scrollLeft + clientWidth < scrollWidth - SLACK_PX);
}

/** Keeps the marks up to date as the scroller scrolls or changes size; returns how to stop. */
export function watchScrollEdges(scroller: HTMLElement, frame: HTMLElement): () => void {
  const update = () => mark(scroller, frame);
  update();
  scroller.addEventListener("scroll", update, { passive: true });
  const resized = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
  resized?.observe(scroller);
  return () => {
    scroller.removeEventListener("scroll", update);
    resized?.disconnect();
  };
}
