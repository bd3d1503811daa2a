/*
 * Exercises the busy indicator through `ops.showIndicator` and `ops.hideIndicator`, with a fake
 * preloader in place of the framework's. Foreground openings are judged by calls on that fake,
 * background ones by `.bg-indicator` elements in the page, and both by whether the leave guard is
 * installed. Counts, mocks and page are reset before each test, but the guard and the set-aside
 * flag are not, so a test must close what it opened and bring the indicator back.
 */
import "./support/operations";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { leaveGuardInstalled, setIndicatorAside } from "../../src/shell/indicator";
import { ops, state } from "../../src/shell/registry";

const preloader = { show: vi.fn(), hide: vi.fn() };
vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({ f7: () => ({ preloader }) }),
);

const spinners = () => document.querySelectorAll(".bg-indicator").length;

beforeEach(() => {
  state.IndicatorsOpeneds = 0;
  state.BgIndicatorsOpeneds = 0;
  preloader.show.mockClear();
  preloader.hide.mockClear();
  // Two bars, so one background opening gives `spinners()` a value of 2.
  document.body.innerHTML =
    '<div class="navbar"><div class="navbar-inner"></div></div><div class="navbar"><div class="navbar-inner"></div></div>';
});

describe("busy indicator", () => {
  it("set aside, it leaves the screen and the count stays; brought back, it shows while still open", () => {
    ops.showIndicator();
    setIndicatorAside(true);
    expect(preloader.hide).toHaveBeenCalledTimes(1);
    // The count goes 1, 2, 1 while aside, and the preloader is not shown again.
    ops.showIndicator();
    ops.hideIndicator();
    expect(preloader.show).toHaveBeenCalledTimes(1);
    expect(state.IndicatorsOpeneds).toBe(1);
    setIndicatorAside(false);
    expect(preloader.show).toHaveBeenCalledTimes(2);
    ops.hideIndicator();
    expect(leaveGuardInstalled()).toBe(false);
  });

  it("an indicator first opened while set aside does not show, nor after everything is closed", () => {
    setIndicatorAside(true);
    ops.showIndicator();
    ops.hideIndicator();
    setIndicatorAside(false);
    expect(preloader.show).not.toHaveBeenCalled();
  });

  it("three opens and two closes keep the overlay; the third close hides it", () => {
    ops.showIndicator();
    ops.showIndicator();
    ops.showIndicator();
    ops.hideIndicator();
    ops.hideIndicator();
    expect(preloader.show).toHaveBeenCalledTimes(1);
    expect(preloader.hide).not.toHaveBeenCalled();
    expect(leaveGuardInstalled()).toBe(true);
    ops.hideIndicator();
    expect(preloader.hide).toHaveBeenCalledTimes(1);
    expect(leaveGuardInstalled()).toBe(false);
  });

  it("foreground and background are counted apart; a spinner on every navigation bar", () => {
    ops.showIndicator(true);
    ops.showIndicator(true);
    ops.showIndicator();
    expect(spinners()).toBe(2);
    ops.hideIndicator();
    expect(preloader.hide).toHaveBeenCalledTimes(1);
    expect(spinners()).toBe(2);
    ops.hideIndicator(true);
    // The background count went from 2 to 1, so both spinners stay; the next close takes it to 0
    // and removes them.
    expect(spinners()).toBe(2);
    ops.hideIndicator(true);
    expect(spinners()).toBe(0);
  });

  it.each([
    { kind: "foreground", background: false, shown: () => preloader.show.mock.calls.length },
    { kind: "background", background: true, shown: spinners },
  ])("$kind: a close without an open is ignored, so the next open shows again", ({ background, shown }) => {
    // Were the count to fall to -2 here, the next open would only bring it to -1.
    ops.hideIndicator(background);
    ops.hideIndicator(background);
    expect(state.IndicatorsOpeneds).toBe(0);
    expect(state.BgIndicatorsOpeneds).toBe(0);
    ops.showIndicator(background);
    expect(shown()).toBeGreaterThan(0);
    expect(leaveGuardInstalled()).toBe(true);
    ops.hideIndicator(background);
    expect(leaveGuardInstalled()).toBe(false);
  });

  it("the leave guard asks before the page is left while open", () => {
    ops.showIndicator();
    // `preventDefault` sets `defaultPrevented` only on a cancelable event.
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    ops.hideIndicator();
    const after = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });
});
