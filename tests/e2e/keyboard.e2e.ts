/*
 * Drives the app with real key presses and checks where the focus lands: through sign-in, feed
 * cards, pop-ups, dialogs, the photo page and the home tabs. Tests that need a signed-in user
 * plant a token before the page loads and wait for the feed, then mostly walk to a control with
 * Tab and act on it with Enter or Escape. One helper tabs until a given control holds the focus;
 * another records where each Tab press landed. The locators are functions of the page and are
 * resolved anew at each use, so they follow whichever screen is current.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, test } from "./fixtures";

/**
 * Screens left behind can stay in the DOM beside this one, so lookups of fields and links are
 * scoped to it to avoid matching their twins.
 */
const current = (page: Page) => page.locator(".view-main > .page-current");
const card = (page: Page, id: number) => page.locator(`#tab1 .feed-card[data-post-id="${id}"]`);
/**
 * The modal-in class limits the match to a pop-up that is on screen, so a count of 0 means closed
 * even if the element itself were kept.
 */
const viewer = (page: Page) => page.locator(".photo-browser-popup.modal-in");
const popover = (page: Page) => page.locator(".popover.modal-in");

function isFocused(target: Locator): Promise<boolean> {
  // Focus on a descendant counts too, so a pop-up or dialog passes when any control inside it
  // holds the focus.
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/** Presses Tab until the control has the focus, as a keyboard user would; fails if it is never reached. */
async function tabTo(page: Page, target: Locator, presses = 60): Promise<void> {
  // The check follows the press, so a target that already has the focus is not accepted at once:
  // Tab first moves on from it. The walk starts from wherever the focus is now, and the limit ends
  // it if the focus circles without meeting the target.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press("Tab");
    if (await isFocused(target)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Where the focus went on each of a number of Tab presses: the page it sat in, or the part of the screen. */
async function focusStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press("Tab");
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        // The body is tested first because it has no page around it and would otherwise read as
        // "outside any page". The down-scroller comes before the page test, so it is reported by
        // its own name even when it sits inside a page.
        if (!active || active === document.body) return "body";
        if (active.closest(".downscroller")) return "down-scroller";
        const pageEl = active.closest(".page");
        if (!pageEl) return "outside any page";
        // Any page without the page-current class counts as left behind, whatever its place in the
        // history.
        return pageEl.classList.contains("page-current") ? "current page" : "page left behind";
      }),
    );
  }
  return stops;
}

async function signedIn(page: Page, school: SchoolService, login: string) {
  // The token has to be in place before the navigation, so that the app starts already signed in.
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
  // Waits out any loading overlay, so the key presses that follow meet a settled screen.
  await expect(page.locator(".preloader-modal")).toHaveCount(0);
}

test.describe("keyboard only", () => {
  test("a guardian signs in with the keyboard alone", async ({ page }) => {
    await page.goto("./");
    const start = page.getByRole("button", { name: "Começar" });
    await tabTo(page, start);
    await page.keyboard.press("Enter");
    await expect(page.getByText("Escolha seu perfil")).toBeVisible();
    await tabTo(page, current(page).getByRole("link", { name: /Responsável/ }));
    await page.keyboard.press("Enter");
    // No Tab is pressed here: the screen itself must give its field the focus, or the typing below
    // would go nowhere. The password screen is held to the same rule.
    await expect(current(page).locator("#userInput")).toBeFocused();
    await page.keyboard.type("111.444.777-35");
    await page.keyboard.press("Enter");
    await expect(current(page).locator("#passwordInput")).toBeFocused();
    await page.keyboard.type("demo1234");
    await page.keyboard.press("Enter");
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    await tabTo(page, current(page).getByRole("link", { name: "Confirmar" }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tab", { name: "Alunos" })).toBeVisible();
  });

  test("a card's picture opens its viewer with Enter; Esc closes it and the focus comes back", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, "11144477735");
    const picture = card(page, 3).getByRole("button", { name: "Ver foto" });
    await tabTo(page, picture);
    await page.keyboard.press("Enter");
    await expect(viewer(page)).toBeVisible();
    // Polled, because the focus may move a moment after the viewer becomes visible.
    await expect.poll(() => isFocused(viewer(page))).toBe(true);
    // One photo: no arrows to page on.
    await expect(viewer(page).getByRole("link", { name: "Próxima" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(viewer(page)).toHaveCount(0);
    // The focus must return to the very control that opened the viewer, so a keyboard user carries
    // on from the same card.
    await expect(picture).toBeFocused();
  });

  test("Ver mais opens the full text with Enter", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    const festa = card(page, 3);
    await tabTo(page, festa.getByRole("button", { name: "Ver mais" }));
    await page.keyboard.press("Enter");
    await expect(festa.getByText("Em caso de chuva a festa será transferida para o ginásio.")).toBeVisible();
  });

  test("the card options: the focus moves into the menu, Esc closes it", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    const options = card(page, 3).getByRole("link", { name: "Opções da postagem" });
    await tabTo(page, options);
    await page.keyboard.press("Enter");
    await expect(popover(page).getByText("Denunciar postagem")).toBeVisible();
    await expect.poll(() => isFocused(popover(page))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(popover(page)).toHaveCount(0);
    await expect(options).toBeFocused();
  });

  test("a dialog takes the focus and Esc closes it", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    // The dialog is raised by a direct call, so there is no opening control for the focus to
    // return to, unlike the viewer and the menu.
    await page.evaluate(() => window.schoolApp.ops.alert("Aviso de teste", "Teste"));
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.getByText("Aviso de teste")).toBeVisible();
    await expect.poll(() => isFocused(dialog)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("the photo page: photos reachable by Tab; the viewer's arrows are named", async ({ page, school }) => {
    await signedIn(page, school, "2-123");
    await page.getByRole("tab", { name: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Fotos" }).click();
    // nth counts from 0, so this is the second photo. The viewer therefore opens at "2 de 15", the
    // next arrow leads to 3 and the previous one back to 2.
    const second = current(page).locator(".fotos-grid-item").nth(1);
    await expect(second).toBeVisible();
    await tabTo(page, second);
    await page.keyboard.press("Enter");
    await expect(viewer(page).locator(".photo-browser-counter")).toHaveText("2 de 15");
    await viewer(page).getByRole("link", { name: "Próxima" }).click();
    await expect(viewer(page).locator(".photo-browser-counter")).toHaveText("3 de 15");
    await viewer(page).getByRole("link", { name: "Anterior" }).click();
    await expect(viewer(page).locator(".photo-browser-counter")).toHaveText("2 de 15");
  });

  test("only the page on screen takes the focus, not the page left behind", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    await page.getByRole("tab", { name: "Alunos" }).click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    await expect(page.locator('.page-current[data-name="aluno"] .aluno-section').first()).toBeVisible();
    // The home must still be in the DOM behind the student's page; otherwise the check for stops
    // in a page left behind would pass with nothing to find.
    await expect(page.locator(".page-previous[data-name='home']")).toBeAttached();
    const stops = await focusStops(page, 25);
    expect(stops).not.toContain("page left behind");
    // Keeps the check above from passing emptily: a focus that never entered a page would also
    // give no stop in the page left behind.
    expect(stops).toContain("current page");
  });

  test("the down-scroller out of sight takes no focus", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Começar" })).toBeVisible();
    expect(await focusStops(page, 4)).not.toContain("down-scroller");
  });
});

test.describe("home tabs", () => {
  test("are announced as tabs, the one on screen selected", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    // Given an array, toHaveText checks the number and order of the tabs as well as their texts.
    await expect(page.getByRole("tablist").getByRole("tab")).toHaveText(["Notícias", "Alunos", "Fale Conosco"]);
    await expect(page.getByRole("tab", { name: "Notícias" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: "Fale Conosco" }).click();
    await expect(page.getByRole("tab", { name: "Fale Conosco" })).toHaveAttribute("aria-selected", "true");
    // Both tabs are checked, since selecting one must also clear the other.
    await expect(page.getByRole("tab", { name: "Notícias" })).toHaveAttribute("aria-selected", "false");
    await expect(page.getByRole("tabpanel", { name: "Fale Conosco" })).toContainText("Ouvidoria");
  });
});
