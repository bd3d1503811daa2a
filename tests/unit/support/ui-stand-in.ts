/**
 * A stand-in for the UI module (src/shell/ui) for tests of code that shows pages and dialogs
 * through it. Every export is there, inert; a test hands in the ones it watches or shapes:
 *
 *   vi.mock("../../src/shell/ui", async () =>
 *     (await import("./support/ui-stand-in")).uiStandIn({ currentPageName: () => "home" }),
 *   );
 */
import { vi } from "vitest";

type UiModule = typeof import("../../../src/shell/ui");

export function uiStandIn(overrides: Partial<Record<keyof UiModule, unknown>> = {}) {
  return {
    DEFAULT_DIALOG_TITLE: "Lumora",
    setUpUi: vi.fn(),
    f7: () => ({ preloader: { show: vi.fn(), hide: vi.fn() } }),
    view: vi.fn(),
    getPlatform: () => "web",
    currentPageName: () => "init",
    showPageContent: vi.fn(),
    uncoverPage: vi.fn(),
    alert: vi.fn(),
    defaultTitle: () => "Lumora",
    setDefaultDialogTitle: vi.fn(),
    notice: vi.fn(() => ({ close: vi.fn() })),
    closeAllNotices: vi.fn(),
    closeOpenModal: vi.fn(),
    ...overrides,
  };
}
