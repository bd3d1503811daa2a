/** A stand-in for the UI module (src/shell/ui) for tests of code that shows pages and dialogs through it. */
import { vi } from "vitest";

export function uiStandIn() {
  return {
    currentPageName: () => "init",
    showPageContent: vi.fn(),
    closeAllNotices: vi.fn(),
    closeOpenModal: vi.fn(),
    getPlatform: () => "web",
    view: vi.fn(),
    f7: () => ({ preloader: { show: vi.fn(), hide: vi.fn() } }),
  };
}
