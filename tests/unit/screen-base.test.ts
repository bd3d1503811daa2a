/*
 * Checks when a page may be shown relative to the loading of the screens' base: before it, only
 * markup whose root element carries `data-start-page`; after it, other pages too. The loaded state
 * lives in the module and outlasts a test, so the table must run before the test that loads.
 */
import type Framework7 from "framework7/lite";
import { describe, expect, it, vi } from "vitest";
import { setFramework } from "../../src/shell/framework-instance";
import { ensureScreenBase, stylesReadyFor } from "../../src/shell/screen-base";

describe("screens' base", () => {
  it.each([
    ['<div class="page no-navbar" data-name="init" data-start-page>', true],
    ['\n  <div class="page" data-start-page data-name="x"><p>a</p></div>', true],
    ['<div class="page" data-start-page="">', true],
    ['<div class="page" data-name="login2step"><div class="navbar"></div></div>', false],
    // Only the page's own root element says so: not a child, not a look-alike name.
    ['<div class="page" data-name="post"><div data-start-page></div></div>', false],
    ['<div class="page" data-start-pages>', false],
    ['<div class="page data-start-page">', false],
  ])("before it loads, %s shows at once: %s", (markup, ready) => {
    expect(stylesReadyFor(markup)).toBe(ready);
  });

  it("a failed load is tried again; once loaded, every page shows at once", async () => {
    // Fails once and then succeeds, so the count tells a retry from a remembered failure: two
    // calls after the second attempt, and still two after the third.
    const loadModules = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
    setFramework({ loadModules } as unknown as Framework7);
    await expect(ensureScreenBase()).rejects.toThrow("offline");
    expect(stylesReadyFor('<div class="page" data-name="post">')).toBe(false);

    await ensureScreenBase();
    expect(loadModules).toHaveBeenCalledTimes(2);
    expect(stylesReadyFor('<div class="page" data-name="post">')).toBe(true);
    await ensureScreenBase();
    expect(loadModules).toHaveBeenCalledTimes(2);
  });
});
