/*
 * Checks when the service worker gets registered, using fake timers and a stubbed navigator. Each
 * case hands registerOfflineFiles a promise for the first screen, moves the clock and counts the
 * calls to `register`. The clock must be faked before the call, since the idle callback and the
 * waiting time both run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerOfflineFiles } from "../../src/platform/offline-files";

const register = vi.fn(() => Promise.resolve({}));

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the counted calls but keeps the implementation, so `register` still returns a promise.
  register.mockClear();
  Object.defineProperty(navigator, "serviceWorker", { value: { register }, configurable: true });
  Object.defineProperty(window, "isSecureContext", { value: true, configurable: true });
  // Loaded already, as when start-up runs; the idle moment is a timer here.
  Object.defineProperty(document, "readyState", { value: "complete", configurable: true });
  // Idle comes after 50 ms, or sooner if the caller's timeout is shorter.
  vi.stubGlobal("requestIdleCallback", (callback: () => void, options: { timeout: number }) =>
    setTimeout(callback, Math.min(50, options.timeout)),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A first screen the test shows when it likes. */
function firstScreenLater(): { promise: Promise<void>; show(): void } {
  let show = () => {};
  const promise = new Promise<void>((resolve) => {
    // The executor runs during construction, so `show` is already the real resolver when the
    // object below is built.
    show = resolve;
  });
  return { promise, show };
}

describe("the offline files' worker", () => {
  it("is registered once the first screen is up and the page is idle, not before, and once", async () => {
    const screen = firstScreenLater();
    registerOfflineFiles(screen.promise);
    await vi.advanceTimersByTimeAsync(3000);
    expect(register).not.toHaveBeenCalled();
    screen.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith("sw.js", { scope: "./" });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("is registered at the latest 10 s after the load when no first screen comes", async () => {
    registerOfflineFiles(firstScreenLater().promise);
    // Just short of the limit: 9,900 ms gives no call, and 200 more reach 10,100, which covers the
    // 10,000 ms limit and the 50 ms idle wait.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("is not registered outside a secure page", async () => {
    Object.defineProperty(window, "isSecureContext", { value: false, configurable: true });
    registerOfflineFiles(Promise.resolve());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(register).not.toHaveBeenCalled();
  });
});
