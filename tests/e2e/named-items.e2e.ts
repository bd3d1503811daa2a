/*
 * Checks that items an extension script replaces on `window.schoolApp` are used afterwards in
 * place of the built-in ones, both for code at hand when the home opens and for code loaded later.
 * A test serves its script from the school service, names it in the school's `app_external_js`
 * setting and stores a session token before it opens the app, so the script takes part in that
 * start. The scripts leave texts on the screen and counters on `window`, and the tests read those
 * to tell a replacement from the built-in item.
 */
import type { Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, test } from "./fixtures";

/**
 * The two logins meet different second tabs: "Alunos" with a list of students for this one,
 * "Aluno" with one student's sections for the other.
 */
const ANA = "11144477735";
const BRUNO = "2-123";

/**
 * An extension script, as the patch set is one, replacing items by name:
 * every later use of each item must take the replacement.
 */
const SCRIPT = `
const app = window.schoolApp;
app.ops.itsneeddownscroller = () => false;
const renderCards = app.ops.renderCards;
app.ops.renderCards = (posts, action) => '<p class="mural">Mural da escola</p>' + renderCards(posts, action);
app.ops.refreshMainFeed = () => { window.feedRefreshes = (window.feedRefreshes || 0) + 1; };
app.templates.blocks.popuppageTemplate = app.templates.blocks.popuppageTemplate.replace("$pagetitle$", "$pagetitle$ · Liceu");
app.state.sectionActions.push("openNovidadeFutura");
app.ops.openNovidadeFutura = () => app.ops.alert("Novidades chegando!", "Novidades");
app.hooks.on("home", "afterIn", ({ el }) => {
  const contacts = el.querySelector(".contato-contacts ul");
  if (contacts) contacts.innerHTML = "<li>Lista da escola</li>";
});
`;

/**
 * The served file, the setting that names it and the token must be in place before `goto`, or the
 * app would start without them.
 */
async function startWithScript(page: Page, school: SchoolService, login: string) {
  await school.serveFile("/app/liceuprado/ext/named.js", SCRIPT);
  await school.setSchool({ app_external_js: "ext/named.js" });
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

/**
 * `hasText` matches part of a text, so "Aluno" would also find a tab that reads "Alunos".
 */
const tabLink = (page: Page, name: string) => page.locator(".home-tabbar .tab-link", { hasText: name });
const currentPage = (page: Page) => page.locator(".view-main > .page-current");

test.describe("items an extension script replaces by name", () => {
  test("the card list, the down-scroller's need, the section table and the contact list", async ({ page, school }) => {
    await startWithScript(page, school, BRUNO);
    await expect(page.locator("#tab1").getByText("Mural da escola")).toBeVisible();

    await tabLink(page, "Aluno").click();
    await expect(page.locator("#tab2").getByText("Novidades")).toBeVisible();
    // The button could still turn up a moment after the tab opens, and the check below passes at
    // once while it is absent, so the test waits first. The script's `itsneeddownscroller` answers
    // false, which must keep the button away.
    await page.waitForTimeout(600);
    await expect(page.getByRole("button", { name: "↓ Ver mais" })).not.toBeInViewport();
    await page.locator("#tab2 .aluno-section", { hasText: "Novidades" }).click();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.getByText("Novidades chegando!")).toBeVisible();
    // Comes after the script's dialog is visible, since a count of zero would also pass before any
    // dialog had opened.
    await expect(dialog.getByText("Atualize seu app")).toHaveCount(0);
    await dialog.getByText("OK").click();

    await tabLink(page, "Fale Conosco").click();
    const tab3 = page.locator("#tab3");
    await expect(tab3.getByText("Lista da escola")).toBeVisible();
    // The script's `afterIn` handler rewrites the contact list alone, so the built-in entry must
    // be gone while the rest of the tab, such as "Redes sociais", stays.
    await expect(tab3.getByText("Ouvidoria")).toHaveCount(0);
    await expect(tab3.getByText("Redes sociais")).toBeVisible();
  });

  test("the pop-up page frame and the feed refresh after a post opened by its id", async ({ page, school }) => {
    await startWithScript(page, school, ANA);
    await tabLink(page, "Alunos").click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    // The script added " · Liceu" behind the title's placeholder in the page frame, so the
    // student's name comes out with that ending.
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Bruno Souza Lima · Liceu");
    await currentPage(page).getByRole("link", { name: "Voltar" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");

    await page.evaluate(() => window.schoolApp.ops.openPostById(3));
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Festa Junina 2025 · Liceu");
    // The replacement counts its calls from zero, so 1 means that opening the post refreshed the
    // feed once and opening the student's page before it did not.
    expect(await page.evaluate(() => (window as unknown as { feedRefreshes?: number }).feedRefreshes)).toBe(1);
  });
});

/** Replaces and wraps operations whose screens' code loads only when first used or after the home appears. */
const LATER_SCRIPT = `
const app = window.schoolApp;
app.ops.openMessages = () => app.ops.alert("Ouvidoria só por telefone.", "Ouvidoria");
const showBoletim = app.ops.showBoletim;
app.ops.showBoletim = (matricula) => {
  window.boletimOpenings = (window.boletimOpenings || 0) + 1;
  return showBoletim(matricula);
};
`;

test.describe("operations of screens whose code loads later", () => {
  test("keep what a script put in their place before the code loaded, and a wrapper reaches the screen", async ({
    page,
    school,
  }) => {
    await school.serveFile("/app/liceuprado/ext/later.js", LATER_SCRIPT);
    await school.setSchool({ app_external_js: "ext/later.js" });
    await storeToken(page, await school.tokenFor(BRUNO));
    // The chat's and the report card's code come along in the background once the home has appeared.
    const laterCode = Promise.all(
      [/\/assets\/chat-[^/]*\.js$/, /\/assets\/student-screens-[^/]*\.js$/].map((address) =>
        page.waitForResponse((response) => address.test(response.url())),
      ),
    );
    // The waits for the two files are set up above, before the page opens, because
    // `waitForResponse` sees only responses that arrive after it is called.
    await page.goto("./");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    await laterCode;

    await page.getByRole("link", { name: "Mensagens" }).click();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.getByText("Ouvidoria só por telefone.")).toBeVisible();
    await dialog.getByText("OK").click();
    // The script's dialog took the place of the messages page, so that page must not have opened
    // behind it.
    await expect(page.locator('.page[data-name="messages"]')).toHaveCount(0);

    await tabLink(page, "Aluno").click();
    await page.locator("#tab2 .aluno-section").getByText("Boletim", { exact: true }).click();
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Boletim");
    // The title above shows that the wrapper passed the call on to the built-in screen; the count
    // shows that the wrapper itself ran, and once.
    expect(await page.evaluate(() => (window as unknown as { boletimOpenings?: number }).boletimOpenings)).toBe(1);
  });
});
