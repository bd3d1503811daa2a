/**
 * Every operation a control of the app's markup names (`data-op`) is registered by the time the
 * registry is exposed to extension scripts, stand-ins of modules that load on first use
 * included: a misspelt or removed name fails here rather than on a tap.
 */
import { describe, expect, it, vi } from "vitest";
import { APP_MARKUP, controlsIn, registryExposedBy, showStartPage, unregistered } from "./support/named-controls";

vi.mock("../../src/shell/registry", async (importOriginal) =>
  (await import("./support/named-controls")).recordingExposure(await importOriginal()),
);

describe("operations named by the app's controls", () => {
  it("are all registered once the app's modules are set up", async () => {
    showStartPage("index.html");
    const app = await registryExposedBy(() => import("../../src/main"));
    const controls = controlsIn(APP_MARKUP);
    expect(controls.map(({ name }) => name)).toEqual(expect.arrayContaining(["logout", "showFilho", "UserRegister"]));
    expect(unregistered(app, controls)).toEqual([]);
  });
});
