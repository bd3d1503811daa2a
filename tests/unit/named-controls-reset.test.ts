/** The password-reset page is an entry of its own: its controls name what that entry registers. */
import { describe, expect, it, vi } from "vitest";
import {
  controlsIn,
  RESET_PAGE_MARKUP,
  registryExposedBy,
  showStartPage,
  unregistered,
} from "./support/named-controls";

vi.mock("../../src/shell/registry", async (importOriginal) =>
  (await import("./support/named-controls")).recordingExposure(await importOriginal()),
);

describe("operations named by the password-reset page's controls", () => {
  it("are all registered by its entry", async () => {
    showStartPage("recuperarsenha.html");
    const page = await registryExposedBy(() => import("../../src/signin/recuperarsenha"));
    const controls = controlsIn(RESET_PAGE_MARKUP);
    expect(controls.map(({ name }) => name)).toContain("sendResetPassword");
    expect(unregistered(page, controls)).toEqual([]);
    // The page's own files finish loading before the test's environment goes.
    await vi.waitFor(() => expect(document.querySelector('[data-name="recuperarsenha"]')).not.toBeNull());
  });
});
