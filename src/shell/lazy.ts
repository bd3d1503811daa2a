/**
 * Lazy images: an element with `data-src` starts loading when it comes within
 * 200 px of the visible area, all at once rather than one after another. Once
 * loaded, its fixed height is removed unless it carries dontdelheight="true".
 * Each element is watched once, until it loads: a list looked at again after
 * each page adds only its new pictures.
 */
import { register } from "./registry";

const LAZY_MARGIN = "200px";

function reveal(element: HTMLElement): void {
  const source = element.dataset.src;
  if (!source) return;
  delete element.dataset.src;
  const done = () => {
    element.classList.remove("lazy");
    element.classList.add("lazy-loaded");
    if (element.getAttribute("dontdelheight") !== "true") element.style.removeProperty("height");
  };
  // A picture that cannot load keeps the place it was given, so its card does not jump or collapse.
  const failed = () => {
    element.classList.remove("lazy");
    element.classList.add("lazy-loaded", "lazy-failed");
  };
  if (element instanceof HTMLImageElement) {
    element.addEventListener("load", done, { once: true });
    element.addEventListener("error", failed, { once: true });
    element.src = source;
  } else {
    element.style.backgroundImage = `url("${source.replace(/["\\]/g, "\\$&")}")`;
    done();
  }
}

let observer: IntersectionObserver | null = null;
/** Elements being watched, each until it loads. */
const watched = new WeakSet<Element>();

function lazyObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries, watching) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watching.unobserve(entry.target);
        watched.delete(entry.target);
        reveal(entry.target as HTMLElement);
      }
    },
    { rootMargin: LAZY_MARGIN },
  );
  return observer;
}

/** Watches the lazy elements inside `root` that have not loaded yet. */
function startLazyLoading(root: ParentNode = document): void {
  const elements = root.querySelectorAll<HTMLElement>(".lazy[data-src]");
  if (typeof IntersectionObserver === "undefined") {
    for (const element of elements) reveal(element);
    return;
  }
  for (const element of elements) {
    if (watched.has(element)) continue;
    watched.add(element);
    lazyObserver().observe(element);
  }
}

declare module "./registry" {
  interface Operations {
    startLazyLoading(root?: ParentNode): void;
  }
}

register({ startLazyLoading });
