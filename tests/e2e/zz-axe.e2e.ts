/*
 * Opens the home feed with a stored token, runs the axe accessibility rules tagged WCAG 2.0 and
 * 2.1, levels A and AA, and prints the violations without asserting on them.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, storeToken, test } from "./fixtures";
test("axe probe", async ({ page, school }) => {
  await storeToken(page, await school.tokenFor("11144477735"));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
  await page.waitForTimeout(1000);
  const r = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  for (const v of r.violations) console.log(v.id, v.impact, v.nodes.length, v.nodes.slice(0, 3).map((n) => n.target.join(" ") + " :: " + n.failureSummary?.split("\n")[1]).join(" | "));
});
