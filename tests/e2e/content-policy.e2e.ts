/*
 * Checks in a real browser that the app's content security policy refuses what it should and stays
 * quiet during normal use. The refusal tests load a page, inject one forbidden thing after load
 * and look for the matching violation among those collected. The other tests install a recorder
 * before navigation, so violations raised while the app starts are caught too, and compare the
 * whole list. Both routes rest on the browser's `securitypolicyviolation` event.
 */
import type { Page } from "@playwright/test";
import { expect, storeToken, test } from "./fixtures";

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Injects what a piece of injected markup or script may try into the page, and gives the policy
 * violations reported for it once they are in.
 */
function violationsOf(page: Page, kind: string): Promise<Violation[]> {
  return page.evaluate(
    (what) =>
      new Promise<Violation[]>((resolve) => {
        const seen: Violation[] = [];
        // The listener must be in place before anything is injected, because the event is not
        // replayed for late listeners.
        document.addEventListener("securitypolicyviolation", (event) => {
          seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
        });
        if (what === "inline script") {
          const script = document.createElement("script");
          // Leaves a mark on `window` if it runs, so the caller can prove the script was stopped
          // and not merely reported.
          script.textContent = "window.__ran = 'inline'";
          document.body.append(script);
        } else if (what === "script of another origin") {
          const script = document.createElement("script");
          script.src = "https://scripts.example/x.js";
          document.body.append(script);
        } else if (what === "base address") {
          const base = document.createElement("base");
          base.href = "https://other.example/";
          document.head.append(base);
        } else if (what === "plugin") {
          const object = document.createElement("object");
          // A path on the app's own origin, so a refusal comes from the rule on plugins and not
          // from a foreign address.
          object.data = "/app/liceuprado/img/icon.png";
          document.body.append(object);
        } else if (what === "frame of another site without https") {
          const frame = document.createElement("iframe");
          frame.src = "http://frames.example/";
          document.body.append(frame);
        } else if (what === "connection elsewhere") {
          // A refused fetch rejects; the empty catch keeps that from surfacing as an unhandled
          // rejection, since only the violation event matters here.
          void fetch("https://data.example/x").catch(() => {});
        }
        // Violations arrive asynchronously and nothing signals that the last one has come, so the
        // list is handed over after a fixed half second. An unknown `kind` injects nothing and
        // resolves to whatever was reported meanwhile.
        setTimeout(() => resolve(seen), 500);
      }),
    kind,
  );
}

test.describe("content security policy", () => {
  // Each `kind` must match a branch of `violationsOf` word for word. `blocked` is the exact
  // reported value, except for the plugin, whose reported address includes the app's own origin
  // and is therefore matched by its ending.
  const refused = [
    { kind: "inline script", directive: "script-src-elem", blocked: "inline" },
    { kind: "script of another origin", directive: "script-src-elem", blocked: "https://scripts.example/x.js" },
    { kind: "base address", directive: "base-uri", blocked: "https://other.example/" },
    { kind: "plugin", directive: "object-src", blocked: /\/img\/icon\.png$/ },
    { kind: "frame of another site without https", directive: "frame-src", blocked: "http://frames.example" },
    { kind: "connection elsewhere", directive: "connect-src", blocked: "https://data.example/x" },
  ];
  for (const { kind, directive, blocked } of refused) {
    test(`the start page refuses and reports: ${kind}`, async ({ page }) => {
      await page.goto("./");
      await expect(page.getByText("Bem-vindo!")).toBeVisible();
      const violations = await violationsOf(page, kind);
      // Looks for one matching entry, so further violations on the page do not fail the test.
      expect(violations).toContainEqual({
        directive,
        blocked: typeof blocked === "string" ? blocked : expect.stringMatching(blocked),
      });
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    });
  }

  test("the password-reset page refuses an inline script too", async ({ page }) => {
    await page.goto("recuperarsenha.html?token=abc");
    await expect(page.getByText("Redefinição de senha", { exact: true })).toBeVisible();
    expect(await violationsOf(page, "inline script")).toContainEqual({
      directive: "script-src-elem",
      blocked: "inline",
    });
  });

  /** Keeps every violation the page reports from its start, in `window.policyViolations`. */
  async function recordViolations(page: Page): Promise<void> {
    // Init scripts run in each new document before the page's own scripts, so this must be called
    // before `goto`. Every navigation starts again with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  }
  const recorded = (page: Page) =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

  test("code made from text does not run, not even in an extension script", async ({ page, school }) => {
    await recordViolations(page);
    // Each attempt has its own `try`, so the refusal of `eval` does not keep `new Function` from
    // being tried. `window.ran` is set only if one of them really evaluates its text.
    await school.serveFile(
      "/app/liceuprado/ext/eval.js",
      `window.refused = [];
      try { window.ran = eval("'eval'"); } catch (error) { window.refused.push(error.name); }
      try { window.ran = new Function("return 'function'")(); } catch (error) { window.refused.push(error.name); }`,
    );
    await school.setSchool({ app_external_js: "ext/eval.js" });
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([
      "EvalError",
      "EvalError",
    ]);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    // Text evaluation is reported under `script-src`, unlike script elements, which come under
    // `script-src-elem`. The exact list of two also rules out any other violation during the
    // start.
    expect(await recorded(page)).toEqual(["script-src eval", "script-src eval"]);
  });

  test("a signed-in start with extension scripts, in their order, and the home screen report no violation", async ({
    page,
    school,
  }) => {
    await recordViolations(page);
    await school.serveFile("/app/liceuprado/ext/first.js", "window.order = ['first'];");
    await school.serveFile("/app/liceuprado/ext/second.js", "window.order.push('second');");
    // The setting names second.js before first.js, yet first.js has to run first: it creates the
    // array that second.js pushes to. Run the other way round, the push would throw and
    // `window.order` would end as only `first`.
    await school.setSchool({ app_external_js: "ext/second.js,ext/first.js" });
    // Post 4 carries handlers in its markup: the policy reports them (blocked) even as the sanitizer parses it.
    await school.setPost(4, { body: "Tragam o material de artes amanhã." });
    await storeToken(page, await school.tokenFor("11144477735"));
    await page.goto("./");
    // Waiting for a loaded feed image lets the policy's effect on pictures show before the list is
    // read at the end.
    await expect(page.locator("#tab1 .feed-card img.lazy-loaded").first()).toBeAttached();
    await page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" }).click();
    await expect(page.locator("#tab3").getByText("Ouvidoria")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(["first", "second"]);
    expect(await recorded(page)).toEqual([]);
  });
});
