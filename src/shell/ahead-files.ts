/**
 * Fetches files of the build ahead of their use without running them: scripts as module
 * preloads (compiled, not run), styles as preloads (not applied). The build names them in a
 * block of the start page (build/ahead-files.ts); the import that later needs them finds
 * them fetched.
 */

/** Whether the start page names files under `id` (a development server names none); fetches them once. */
export function fetchFilesAhead(id: string): boolean {
  const block = document.getElementById(id);
  if (!block) return false;
  if (block.dataset.fetched) return true;
  let files: unknown;
  try {
    files = JSON.parse(block.textContent ?? "");
  } catch {
    return false;
  }
  if (!Array.isArray(files)) return false;
  block.dataset.fetched = "true";
  for (const file of files) {
    if (typeof file !== "string") continue;
    const link = document.createElement("link");
    if (file.endsWith(".css")) {
      link.rel = "preload";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
    }
    // As the build's own loader asks for them, so that its request finds this one's answer.
    link.crossOrigin = "";
    link.href = new URL(file, document.baseURI).href;
    document.head.appendChild(link);
  }
  return true;
}
