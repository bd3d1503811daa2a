/**
 * Lazy images: an element with `data-src` starts loading when it comes within
 * 200 px of the visible area, all at once rather than one after another. Once
 * loaded, its fixed height is removed unless it carries dontdelheight="true".
 * Each element is watched once, until it loads: a list looked at again after
 * each page adds only its new pictures. One pair of listeners on the document
 * hears every picture load or fail, so a long list adds no listener per picture.
 */

const LAZY_MARGIN = "200px";

function loaded(element: HTMLElement): void {
  element.classList.remove("lazy");
  element.classList.add("lazy-loaded");
  if (element.getAttribute("dontdelheight") !== "true") element.style.removeProperty("height");
}

// A picture that cannot load keeps the place it was given, so its card does not jump or collapse; it shows
// the placeholder of ./picture-fallback.
function failed(element: HTMLElement): void {
  element.classList.remove("lazy");
  element.classList.add("lazy-loaded", "lazy-failed");
}

/** A lazy picture whose address has been set and that has not loaded yet. */
function isLoadingPicture(target: EventTarget | null): target is HTMLImageElement {
  return target instanceof HTMLImageElement && target.classList.contains("lazy") && !target.dataset.src;
}

let listening = false;

/** Load and error do not bubble: heard on their way down, once for the whole document. */
function listenForPictures(): void {
  if (listening) return;
  listening = true;
  document.addEventListener("load", (event) => isLoadingPicture(event.target) && loaded(event.target), true);
  document.addEventListener("error", (event) => isLoadingPicture(event.target) && failed(event.target), true);
}

function reveal(element: HTMLElement): void {
  const source = element.dataset.src;
  if (!source) return;
  delete element.dataset.src;
  if (element instanceof HTMLImageElement) {
    listenForPictures();
    element.src = source;
  } else {
    element.style.backgroundImage = `url("${source.replace(/["\\]/g, "\\$&")}")`;
    loaded(element);
    // A background says nothing when it cannot load: a picture of the same address (from the cache) tells.
    const probe = new Image();
    probe.addEventListener("error", () => element.classList.add("lazy-failed"), { once: true });
    probe.src = source;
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

function lazyElements(root: ParentNode): NodeListOf<HTMLElement> {
  return root.querySelectorAll<HTMLElement>(".lazy[data-src]");
}

/** Watches the lazy elements inside `root` that have not loaded yet. */
function startLazyLoading(root: ParentNode = document): void {
  const elements = lazyElements(root);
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

/** Stops watching the lazy elements inside `root`, which is leaving the page. */
function stopLazyLoading(root: ParentNode): void {
  if (!observer) return;
  for (const element of lazyElements(root)) {
    if (!watched.has(element)) continue;
    watched.delete(element);
    observer.unobserve(element);
  }
}

export const operations = { startLazyLoading, stopLazyLoading };

type Ops = typeof operations;

declare module "./registry" {
  interface Operations extends Ops {}
}
