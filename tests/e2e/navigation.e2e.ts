/*
 * Checks that going back returns to the screens as the user left them, with their field values,
 * scroll positions and active tab, and that start-up or connection failures leave no stray pages
 * behind. The long walks run once with the on-screen back control and once with the device's back
 * button, which arrives as an event from the fake shell. The remaining tests cover typing into a
 * screen that is still sliding in, losing the connection during sign-in, and recovering from a
 * failed start.
 */
import type { Page } from "@playwright/test";
import { expect, shellEmit, storeToken, test, useFakeShell } from "./fixtures";

const current = (page: Page) => page.locator(".view-main > .page-current");

type GoBack = (page: Page) => Promise<void>;

/**
 * Shared by the tests that use the device button and moved on with each press, so no two presses
 * bear the same time.
 */
let pressedAt = Date.now();

/** The two ways back: the screen's own back control, and the device's back button. */
const waysBack: { how: string; back: GoBack }[] = [
  { how: "the back control", back: (page) => current(page).getByRole("link", { name: "Voltar" }).click() },
  {
    how: "the device back button",
    back: async (page) => {
      // Presses a second apart, so none of them counts as a double press that leaves the app.
      pressedAt += 1000;
      // The clock is set before the event goes out, because the app measures the gap between
      // presses as it handles one.
      await page.clock.setFixedTime(pressedAt);
      await shellEmit(page, "backbutton");
    },
  },
];

for (const { how, back } of waysBack) {
  test.describe(`back with ${how}`, () => {
    test.beforeEach(async ({ page }) => {
      // Installed before each test's own navigation, so the app has the shell from its first load
      // and hears the back button.
      await useFakeShell(page);
    });

    test("four screens deep into sign-in and all the way back to the welcome screen", async ({ page }) => {
      await page.goto("./");
      await page.getByRole("button", { name: "Começar" }).click();
      await current(page).getByText("Aluno", { exact: true }).click();
      await current(page).getByText("Unidade Jardim").click();
      await expect(current(page).getByText("Digite sua inscrição (R.A):")).toBeVisible();
      await current(page).locator("#userInput").fill("123");
      await current(page).getByRole("link", { name: "Avançar" }).click();
      await expect(current(page).getByText("Identificamos você!")).toBeVisible();

      await back(page);
      // The screen left behind is the one the user filled in, not a new one.
      await expect(current(page).locator("#userInput")).toHaveValue("123");
      await back(page);
      await expect(current(page).locator(".navbar .title")).toHaveText("Selecione sua filial");
      // The branch chosen on the way in, number 2, must still be selected when the user returns.
      await expect(current(page).locator('input[name="filial"][value="2"]')).toBeChecked();
      await back(page);
      await expect(current(page).locator(".navbar .title")).toHaveText("Escolha seu perfil");
      await back(page);
      await expect(current(page).getByText("Bem-vindo!")).toBeVisible();
      // Each screen left by going back must be removed: after four steps back, the welcome screen
      // is the one page in the view.
      await expect(page.locator(".view-main > .page")).toHaveCount(1);

      // And forward again from the first screen.
      await page.getByRole("button", { name: "Começar" }).click();
      await expect(current(page).locator(".navbar .title")).toHaveText("Escolha seu perfil");
    });

    test("home, student, section and post, then back to the home with its feed as it was", async ({ page, school }) => {
      await storeToken(page, await school.tokenFor("11144477735"));
      await page.goto("./");
      const feed = page.locator("#tab1");
      await expect(feed.locator(".feed-card").first()).toBeVisible();
      await feed.evaluate((pane) => {
        // The feed's position is set here and compared at the very end, after three further
        // screens have been opened and closed.
        pane.scrollTop = 900;
      });
      const cardsBefore = await feed.locator(".feed-card").count();
      await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
      await expect(page.locator("#tab2")).toHaveClass(/tab-active/);
      await page.locator("#tab2").getByText("Bruno Souza Lima").click();
      await expect(current(page).locator(".navbar .title")).toHaveText("Bruno Souza Lima");
      await current(page).locator(".aluno-section", { hasText: "Comunicados" }).click();
      await expect(current(page)).toHaveAttribute("data-name", /feed/);
      const firstPost = current(page).locator(".feed-card").first();
      const title = (await firstPost.locator(".feed-card-title").innerText()).trim();
      // The page's own scrolling area, which the kept page must hold while the post page is on top.
      const sectionFeed = current(page).locator(".page-content").first();
      // The browser limits scrollTop to the height available, so the value is read back: with just
      // 80 pixels to scroll, 120 becomes 80, and 80 is what must be found again later.
      const sectionScroll = await sectionFeed.evaluate((pane) => {
        pane.scrollTop = 120;
        return pane.scrollTop;
      });
      // On a page too short to scroll the value would be 0, and the later comparison would prove
      // nothing.
      expect(sectionScroll).toBeGreaterThan(0);
      // A post reaches its own page from a tapped notification.
      const postId = Number(await firstPost.getAttribute("data-post-id"));
      // The id is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.evaluate((id) => window.schoolApp.ops.openPostById(id), postId);
      await expect(current(page)).toHaveAttribute("data-name", "post");
      await expect(current(page).locator(".navbar .title")).toHaveText(title);

      await back(page);
      await expect(current(page).locator(".feed-card").first()).toContainText(title);
      // The locator is resolved again here. The section is the current page once more, so it reads
      // that page's scrolling area and not the closed post's.
      expect(await sectionFeed.evaluate((pane) => pane.scrollTop)).toBe(sectionScroll);
      await back(page);
      await expect(current(page).locator(".navbar .title")).toHaveText("Bruno Souza Lima");
      await back(page);
      await expect(current(page)).toHaveAttribute("data-name", "home");
      await expect(page.locator("#tab2")).toHaveClass(/tab-active/);
      await expect(page.locator("#tab2").getByText("Bruno Souza Lima")).toBeVisible();
      // The same number of cards and the same scroll position show that the home was kept and not
      // loaded afresh.
      await expect(feed.locator(".feed-card")).toHaveCount(cardsBefore);
      expect(await feed.evaluate((pane) => pane.scrollTop)).toBe(900);
    });
  });
}

const STARTUP_FAILED = "Não foi possível conectar à escola.";
const dialog = (page: Page) => page.locator(".dialog.modal-in");
const pagesInView = (page: Page) => page.locator(".view-main > .page");

/** Slides a screen in over 2 s, so a person can type and press keys while it moves. */
async function slowSlides(page: Page) {
  // The tag belongs to the loaded document, so it has to be added after the navigation. The
  // !important lets it win over the app's own duration.
  await page.addStyleTag({ content: ":root { --f7-page-transition-duration: 2000ms !important; }" });
}

test.describe("a screen still sliding in", () => {
  test("Enter on the identifier screen sends what was typed and opens the password screen", async ({
    page,
    school,
  }) => {
    await page.goto("./");
    await page.getByRole("button", { name: "Começar" }).click();
    await expect(current(page).locator(".navbar .title")).toHaveText("Escolha seu perfil");
    // Added once the profile screen has arrived, so it is the next slide that takes two seconds.
    await slowSlides(page);
    await current(page).getByText("Responsável", { exact: true }).click();
    // Found by the screen's name, because the page that is sliding in is not the current one yet.
    const field = page.locator('[data-name="login3step"] #userInput');
    await field.fill("111.444.777-35");
    await field.press("Enter");
    // Still sliding: the profile screen is the current one.
    await expect(current(page).locator(".navbar .title")).toHaveText("Escolha seu perfil");
    // Polled, since the request goes out some time after the key press. A second request already
    // sent by then would also keep the count from being 1.
    await expect.poll(async () => (await school.requests("RegisterCheckStatus")).length).toBe(1);
    const [check] = await school.requests("RegisterCheckStatus");
    expect(check?.fields.user).toBe("11144477735");
    await expect(current(page).getByText("Identificamos você!")).toBeVisible();
    await current(page).getByRole("link", { name: "Voltar" }).click();
    await expect(current(page).locator("#userInput")).toHaveValue("11144477735");
  });
});

test.describe("no connection", () => {
  test("during sign-in it covers the screen, which comes back as it was when the connection returns", async ({
    page,
  }) => {
    await useFakeShell(page);
    await page.goto("./");
    await page.getByRole("button", { name: "Começar" }).click();
    await current(page).getByText("Responsável", { exact: true }).click();
    await current(page).locator("#userInput").fill("111.444.777-35");
    // Two things make up the loss: the browser's network is cut, and the shell's event tells the
    // app about it.
    await page.context().setOffline(true);
    await shellEmit(page, "offline");
    await current(page).getByRole("link", { name: "Avançar" }).click();
    await expect(current(page).getByText("Sem conexão", { exact: true })).toBeVisible();

    // The network returns before the event, because the app may send its waiting request as soon
    // as it hears of the connection.
    await page.context().setOffline(false);
    await shellEmit(page, "online");
    // The interrupted step goes on by itself: the test does not tap "Avançar" again.
    await expect(current(page).getByText("Identificamos você!")).toBeVisible();
    // One way back: to the identifier screen as it was, then the profile screen.
    await current(page).getByRole("link", { name: "Voltar" }).click();
    await expect(current(page).locator("#userInput")).toHaveValue("11144477735");
    await current(page).getByRole("link", { name: "Voltar" }).click();
    await expect(current(page).locator(".navbar .title")).toHaveText("Escolha seu perfil");
    // The no-connection page must leave nothing in the history; otherwise one of the two steps
    // back would have landed on it.
    await expect(page.locator('[data-name="no-connect"]')).toHaveCount(0);
  });
});

test.describe("start-up failure page", () => {
  // signedIn decides how far the start goes: with a stored token the app goes on to the student
  // list, without one it ends at the welcome screen. The after text is what shows once the retry
  // has worked.
  const cases = [
    { at: "the school record", action: "EscolaGetInfo", signedIn: false, after: "Bem-vindo!" },
    { at: "the student list", action: "AppAlunoList", signedIn: true, after: "Notícias" },
  ];
  const closings = [
    { by: "its button", close: (page: Page) => dialog(page).getByText("OK").click() },
    { by: "the device back button", close: (page: Page) => shellEmit(page, "backbutton") },
  ];
  // Two points of failure times two ways to close the alert make four tests.
  for (const { at, action, signedIn, after } of cases) {
    for (const { by, close } of closings) {
      test(`a failure at ${at}, alert closed by ${by}: the page alone, back stays, "Tentar novamente" recovers`, async ({
        page,
        school,
      }) => {
        await useFakeShell(page);
        if (signedIn) await storeToken(page, await school.tokenFor("11144477735"));
        await school.fail({ action, mode: "http500" });
        await page.goto("./");
        await expect(dialog(page)).toBeVisible();
        await close(page);
        await expect(current(page).getByText(STARTUP_FAILED)).toBeVisible();
        // The failure page must stand alone, with no page beneath it to go back to.
        await expect(pagesInView(page)).toHaveCount(1);
        // Moves the clock on by a second, so this press does not form a double press with the one
        // that may have closed the alert.
        await page.clock.setFixedTime(Date.now() + 1000);
        await shellEmit(page, "backbutton");
        await expect(current(page).getByText(STARTUP_FAILED)).toBeVisible();
        await current(page).getByRole("button", { name: "Tentar novamente" }).click();
        // The text may occur more than once on the screen, and the first match is enough to show
        // that the start went through.
        await expect(page.getByText(after).first()).toBeVisible();
      });
    }
  }
});
