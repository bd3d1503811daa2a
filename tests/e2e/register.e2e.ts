/*
 * Takes a person who is on record but has no access through the name form and the create-access
 * form to the home screen. The helpers follow that order: open the name form, send the names, then
 * send the e-mail and passwords. Refusals are provoked with wrong input, with failures set on the
 * school fixture, or by handling the request on its way. The tests then check the message, the
 * screen the user is left on, the recorded requests and, in several cases, the stored token.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, TOKEN_KEY, test } from "./fixtures";
import { chooseProfile, closeAlert, current, forward, identify } from "./signin-steps";

/** João Pereira is on record (CPF 123.456.789-09) with one child and has no access yet. */
async function openNameForm(page: Page) {
  await chooseProfile(page, "Responsável");
  await identify(page, "123.456.789-09");
  await expect(current(page).getByText("Digite seu primeiro nome:")).toBeVisible();
}

/**
 * Sends the form without waiting for a result, so it serves both accepted and refused names. It
 * can be repeated while the name form is current, since filling replaces the old values.
 */
async function typeNames(page: Page, first: string, last: string) {
  await current(page).getByPlaceholder("Seu primeiro nome").fill(first);
  await current(page).getByPlaceholder("Seu último sobrenome").fill(last);
  await forward(page);
}

/**
 * Needs the create-access form to be current. The passwords are separate so that they can differ,
 * and the last argument chooses between tapping the link and pressing Enter in the confirmation
 * field.
 */
async function typeAccess(page: Page, email: string, first: string, second: string, send: "tap" | "Enter" = "tap") {
  await current(page).getByPlaceholder("Seu email").fill(email);
  await current(page).locator("#newpass1Input").fill(first);
  await current(page).locator("#newpass2Input").fill(second);
  if (send === "Enter") await current(page).locator("#newpass2Input").press("Enter");
  else await current(page).getByRole("link", { name: "Confirmar" }).click();
}

test.describe("first access", () => {
  test("a person on record creates an access and the app restarts into the home screen", async ({ page, school }) => {
    await openNameForm(page);
    // Opening the name form has already waited for the screen, so this absence is not just a
    // matter of checking too early. The greeting belongs to people who already have an access.
    await expect(page.getByText("Identificamos você!")).toHaveCount(0);
    await expect(current(page).getByPlaceholder("Seu primeiro nome")).toBeFocused();

    await forward(page);
    await expect(current(page).locator("#firstnameInputli")).toContainText("Preencha o primeiro nome");
    await expect(current(page).locator("#lastnameInputli")).toContainText("Preencha o último sobrenome");
    // Empty names are caught in the form, so nothing was sent yet.
    expect(await school.requests("UserCanRegister")).toEqual([]);

    // A middle name is not the last surname: the service says so under that field, with the worked example.
    await typeNames(page, "João", "Silva");
    await expect(current(page).locator("#lastnameInputli")).toContainText("O último sobrenome não confere");
    await expect(current(page).getByText("o último sobrenome é", { exact: false })).toBeVisible();

    await typeNames(page, "João", "Pereira");
    await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
    await expect(current(page).getByRole("img", { name: "Lucas Pereira" })).toBeVisible();
    // The attempt with the middle name is on record too, so the last request is the one to
    // compare.
    const [canRegister] = (await school.requests("UserCanRegister")).slice(-1);
    // Compares the listed fields and ignores others. The CPF typed with dots and a hyphen must
    // arrive as eleven digits.
    expect(canRegister?.fields).toMatchObject({
      user: "12345678909",
      first_name: "João",
      last_name: "Pereira",
      user_type: "parent",
    });

    // Sends the untouched form: each of the three rows must show its own message at once, not just
    // the first.
    await current(page).getByRole("link", { name: "Confirmar" }).click();
    for (const [row, message] of [
      ["#emailInputli", "Preencha seu email"],
      ["#newpass1Inputli", "Preencha sua senha"],
      ["#newpass2Inputli", "Confirme a senha"],
    ] as const) {
      await expect(current(page).locator(row)).toContainText(message);
    }

    await typeAccess(page, "joao@example.com", "segredo1", "segredo2");
    await expect(current(page).locator("#newpass2Inputli")).toContainText("As senhas não conferem");
    expect(await school.requests("UserRegister")).toEqual([]);

    // The service finds the last surname wrong after all: back to the name form, the typed names kept.
    await school.fail({ action: "UserRegister", mode: "error", code: "WrongLastName", message: "Sobrenome errado." });
    // Corrects the confirmation alone; the e-mail and the first password must have survived the
    // mismatch for the form to be sent.
    await current(page).locator("#newpass2Input").fill("segredo1");
    await current(page).getByRole("link", { name: "Confirmar" }).click();
    // The error code leads the message to the surname's row on the earlier form, where it can be
    // corrected, instead of into an alert.
    await expect(current(page).locator("#lastnameInputli")).toContainText("Sobrenome errado.");
    await expect(current(page).getByPlaceholder("Seu primeiro nome")).toHaveValue("João");
    await expect(current(page).getByPlaceholder("Seu último sobrenome")).toHaveValue("Pereira");

    // Goes on with the names as they were kept, without typing them again.
    await forward(page);
    await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
    await typeAccess(page, "joao@example.com", "segredo1", "segredo1", "Enter");
    await expect(page.locator(".home-tabbar")).toBeVisible();
    await expect(page.locator(".home-tabbar").getByText("Notícias")).toBeVisible();

    // The refused one, then exactly one more.
    const registers = await school.requests("UserRegister");
    // The mismatched passwords never left the form, so they add nothing to this count.
    expect(registers).toHaveLength(2);
    expect(registers.at(-1)?.fields).toMatchObject({
      user: "12345678909",
      first_name: "João",
      last_name: "Pereira",
      user_type: "parent",
      email: "joao@example.com",
      pass: "segredo1",
    });
    // The stored token has to be 64 lowercase hexadecimal digits, which shows that the new access
    // is also signed in.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toMatch(/^[0-9a-f]{64}$/);
    const actions = await school.actions();
    // Cuts the list at the last request for the school's details, so that the calls made before
    // the restart cannot satisfy the check. Order and extra calls after that point are ignored.
    expect(actions.slice(actions.lastIndexOf("EscolaGetInfo"))).toEqual(
      expect.arrayContaining(["EscolaGetInfo", "UserTokenLogin", "EscolaGetGroups"]),
    );
  });

  test("a password shorter than 6 characters: the service's rule, still on the create-access form", async ({
    page,
  }) => {
    await openNameForm(page);
    await typeNames(page, "João", "Pereira");
    // Five characters are one short of the minimum; the six sent afterwards from the same form are
    // accepted.
    await typeAccess(page, "joao@example.com", "12345", "12345");
    await closeAlert(page, "A senha deve ter pelo menos 6 caracteres.");
    await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
    await typeAccess(page, "joao@example.com", "123456", "123456");
    await expect(page.locator(".home-tabbar")).toBeVisible();
  });

  test("someone who created the access meanwhile: the service's message, still on the name form", async ({
    page,
    school,
  }) => {
    // The form has to be open before the account is made below, so that the app identified the
    // person while there was still no access.
    await openNameForm(page);
    const body = new URLSearchParams({
      _token: "",
      user: "12345678909",
      first_name: "João",
      last_name: "Pereira",
      email: "joao@example.com",
      pass: "outra123",
    });
    // Registers directly with the service, outside the browser, as another device would; the open
    // form learns nothing of it.
    await fetch(`${school.origin}/api/api.php?v=6&app=liceuprado&action=UserRegister`, { method: "POST", body });

    await typeNames(page, "João", "Pereira");
    // The refusal comes on sending the names, before any e-mail or password is asked for.
    await closeAlert(page, "Você já possui acesso.");
    await expect(current(page).getByText("Digite seu primeiro nome:")).toBeVisible();
  });

  test.describe("the access is made but its answer is lost", () => {
    for (const { service, keyHonoured } of [
      { service: "the service answers the sending again with its first answer", keyHonoured: true },
      { service: "a service that runs it again finds the account: its own, so the app signs in", keyHonoured: false },
    ]) {
      test(`${service}: the home screen, one account`, async ({ page, school }) => {
        // Counts the sendings seen by the route handler, which treats the first one differently
        // from those that follow.
        let sendings = 0;
        // The pattern is anchored at the end of the address, so requests for other actions pass
        // untouched.
        await page.route(/action=UserRegister$/, async (route) => {
          sendings += 1;
          if (sendings === 1) {
            // The service handles the first sending; its answer never reaches the phone.
            await route.fetch();
            return route.abort("connectionreset");
          }
          // The repeated request goes on unchanged, so the service can recognise its key and
          // answer as it did the first time.
          if (keyHonoured) return route.continue();
          // A service that knows no request keys: every sending looks new to it.
          const body = new URLSearchParams(route.request().postData() ?? "");
          // Gives the repeat a key the service has not seen, such as other-2 for the second
          // sending, so it is handled as a new registration and meets the existing account.
          body.set("request_key", `other-${sendings}`);
          return route.continue({ postData: body.toString() });
        });
        await openNameForm(page);
        await typeNames(page, "João", "Pereira");
        await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
        await typeAccess(page, "joao@example.com", "segredo1", "segredo1");
        await expect(page.locator(".home-tabbar").getByText("Notícias")).toBeVisible();
        // The app must recognise the account as its own and not show the user a refusal for it.
        await expect(page.getByText("Você já possui acesso.")).toHaveCount(0);
        // Two records are right: the first sending did reach the service although its answer was
        // dropped, and the app repeated it once.
        expect(await school.requests("UserRegister")).toHaveLength(2);
        expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toMatch(/^[0-9a-f]{64}$/);
      });
    }
  });

  test("a person no longer on record when the access is sent: the alert, then the welcome screen", async ({
    page,
    school,
  }) => {
    await openNameForm(page);
    await typeNames(page, "João", "Pereira");
    await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
    // Set for the registration alone, once the create-access form is open, so the refusal arrives
    // at the last step.
    await school.fail({
      action: "UserRegister",
      mode: "error",
      code: "UserNotFound",
      message: "Cadastro não encontrado.",
    });
    await typeAccess(page, "joao@example.com", "segredo1", "segredo1");
    await closeAlert(page, "Cadastro não encontrado.");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // A refused registration must leave no token behind, or the next start would try to sign in
    // with it.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });
});

test.describe("accessibility", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the name form and the create-access form in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const check = async () => {
        const { violations } = await new AxeBuilder({ page })
          .include(".page-current")
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze();
        expect(violations).toEqual([]);
      };
      await openNameForm(page);
      // The middle name is used on purpose: its refusal brings up the hint, so the scan covers the
      // form in its error state.
      await typeNames(page, "João", "Silva");
      await expect(current(page).locator(".error-hint")).toBeVisible();
      await check();
      await typeNames(page, "João", "Pereira");
      await expect(current(page).getByText("Crie seu acesso")).toBeVisible();
      // Sending the empty form makes the row messages appear, and waiting for one of them keeps
      // the scan from running before they are drawn.
      await current(page).getByRole("link", { name: "Confirmar" }).click();
      await expect(current(page).locator("#emailInputli")).toContainText("Preencha seu email");
      await check();
    });
  }
});
