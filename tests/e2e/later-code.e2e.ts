import { expect, test } from "./fixtures";

/**
 * Files that the welcome screen must not wait for: they come with the screens that need them
 * (the sanitizer comes in the home's file).
 */
const LATER_FILES = [
  /\/home-[^/]*\.(js|css)$/,
  /\/screen-base[^/]*\.(js|css)$/,
  /\/(chat|feed-screens|student-screens)-[^/]*\.js$/,
];

test.describe("code and styles that come with their screens", () => {
  test("the welcome screen shows without the sanitizer, the screens' base or the screens' code", async ({ page }) => {
    const requested: string[] = [];
    page.on("request", (request) => requested.push(request.url()));
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    expect(requested.filter((url) => LATER_FILES.some((file) => file.test(url)))).toEqual([]);
  });

  test("the screen after the welcome, opened at once, shows with its bars' and lists' styles", async ({ page }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Começar" }).click();
    await expect(page.getByText("Escolha seu perfil")).toBeVisible();
    const styles = await page.evaluate(() => {
      const current = document.querySelector('.page[data-name="login2step"]');
      const navbar = current?.querySelector<HTMLElement>(".navbar");
      const list = current?.querySelector<HTMLElement>(".list ul");
      return {
        navbarPosition: navbar ? getComputedStyle(navbar).position : "",
        listStyle: list ? getComputedStyle(list).listStyleType : "",
      };
    });
    // Unstyled, a navigation bar sits in the flow and a list keeps its bullets.
    expect(styles).toEqual({ navbarPosition: "absolute", listStyle: "none" });
  });
});
