/*
 * Drives the forgotten-password journey in a browser: the hint about the registered e-mail, the
 * request for a reset link and the page that the link opens. The screen helpers build on one
 * another, from the password screen to the recovery screen, and leave the page ready for the next
 * step. Visible results are checked with locators, while what the app sent is checked against the
 * requests recorded by the school fixture. Several tests ask for the link with a direct fetch,
 * which skips the screens, and then open it from the service's outbox.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type SchoolService, test } from "./fixtures";
import { chooseProfile, closeAlert, current, forward, identify } from "./signin-steps";

/**
 * Turns the recorded requests of one route pattern into their concrete paths. A record without
 * REST details becomes an empty string instead of being dropped, so it still makes an exact list
 * comparison fail.
 */
async function restPaths(school: SchoolService, route: string): Promise<string[]> {
  return (await school.requests(`rest:${route}`)).map((request) => request.rest?.path ?? "");
}

/**
 * Types the CPF with its punctuation, so a recorded login of digits alone shows that the app
 * removed it. The final wait keeps callers from looking for the password screen's button while the
 * earlier screen is still current.
 */
async function openPasswordScreenAsAna(page: Page) {
  await chooseProfile(page, "Responsável");
  await identify(page, "111.444.777-35");
  await expect(page.getByText("Identificamos você!")).toBeVisible();
}

/**
 * Closes the hint alert before returning, so callers can use the recovery form with no dialog over
 * it. A test that needs to read that alert must start from the password screen instead.
 */
async function openRecoveryAsAna(page: Page) {
  await openPasswordScreenAsAna(page);
  await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
  await closeAlert(page, "parecido com: an*******@ex*****.com.");
  await expect(current(page).getByText("Recuperação de senha")).toBeVisible();
}

/**
 * Waits for no outcome, because the same press may end in a field error or an alert. The caller
 * must follow it with the result it expects.
 */
async function sendRecovery(page: Page, email: string) {
  await current(page).getByPlaceholder("Seu email").fill(email);
  await current(page).getByRole("link", { name: "Enviar" }).click();
}

/** Opens the newest reset link of the service's outbox, as the e-mail's reader would. */
async function openLinkFromOutbox(page: Page, school: SchoolService) {
  await page.goto(`${school.origin}/outbox/`);
  // Relies on the outbox listing the newest mail at the top. Without first(), a second link on the
  // page would make the click fail, as a locator must match a single element.
  await page.getByRole("link", { name: "Redefinir minha senha" }).first().click();
  // The exact match matters: by default the text is matched as a substring without regard to case,
  // so the message about an incomplete link would pass too.
  await expect(page.getByText("Redefinição de senha", { exact: true })).toBeVisible();
}

/**
 * Takes the two values separately so that a mismatch can be sent. Filling replaces what was there,
 * so it can be called again on the same page after a refusal.
 */
async function typeNewPasswords(page: Page, first: string, second: string) {
  await page.getByPlaceholder("Sua nova senha").fill(first);
  await page.getByPlaceholder("Repita a senha").fill(second);
  await page.getByRole("link", { name: "Enviar" }).click();
}

test.describe("e-mail hint", () => {
  test("a guardian who typed the CPF with dots: the digits are sent, the hint shows over the recovery screen", async ({
    page,
    school,
  }) => {
    await openPasswordScreenAsAna(page);
    await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
    // The asterisks are counted: a nine-character mailbox name keeps two letters and shows seven
    // asterisks, and a seven-letter domain name keeps two and shows five.
    await expect(page.locator(".dialog.modal-in")).toHaveText(
      /O email cadastrado para sua conta é parecido com: an\*{7}@ex\*{5}\.com\. Confirme seu email e será enviado um link para redefinção de senha\./,
    );
    // The alert is still open here, so this shows that the recovery screen opens beneath it and
    // does not wait for it to be closed.
    await expect(page.getByText("Recuperação de senha")).toBeVisible();
    expect(await restPaths(school, "auth/emailtip/:login")).toEqual(["auth/emailtip/11144477735"]);
  });

  test("a student of a branch asks with the branch code and the R.A.", async ({ page, school }) => {
    await chooseProfile(page, "Aluno");
    await current(page).getByText("Unidade Jardim").click();
    await identify(page, "123");
    await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
    await closeAlert(page, "parecido com: br********@ex*****.com.");
    // The login joins the branch code and the R.A. with a hyphen: 2 and 123 give 2-123.
    expect(await restPaths(school, "auth/emailtip/:login")).toEqual(["auth/emailtip/2-123"]);
  });

  const refusals = [
    { status: 400, text: "Não existe nenhum email associado a sua conta, por favor contate a escola" },
    { status: 404, text: "Nenhuma conta de usuário foi encontrada." },
  ];
  for (const { status, text } of refusals) {
    test(`status ${status}: its alert, and the user stays on the password screen`, async ({ page, school }) => {
      // The failure is tied to the hint route, so it can be set before the sign-in steps without
      // disturbing them. It gets a status and no message.
      await school.fail({ action: "rest:auth/emailtip/:login", mode: "error", status });
      await openPasswordScreenAsAna(page);
      await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
      await closeAlert(page, text);
      await expect(current(page).getByText("Identificamos você!")).toBeVisible();
      // A busy overlay left behind would block the screen even though its text still counts as
      // visible.
      await expect(page.locator(".preloader-modal")).toHaveCount(0);
    });
  }
});

test.describe("reset link", () => {
  test("asked for with a wrong, then the right address; the user stays on the recovery screen", async ({
    page,
    school,
  }) => {
    await openRecoveryAsAna(page);
    await current(page).getByRole("link", { name: "Enviar" }).click();
    await closeAlert(page, "Por favor, preencha o campo email");
    // An address that stops after the at sign is refused inside the form, under the field and
    // without an alert.
    await sendRecovery(page, "ana.souza@");
    await expect(current(page).locator("#emailRecoverInputli")).toContainText("Digite um email válido");
    // Neither the empty nor the malformed address may reach the service.
    expect(await school.requests("rest:auth/requestrecover/:login/:email")).toEqual([]);

    // This address is well formed, so it passes the form's own check and the refusal comes after a
    // request.
    await sendRecovery(page, "outra@example.com");
    await closeAlert(page, "Email não encontrado! Contate a escola informando este problema.");
    await expect(current(page).getByText("Recuperação de senha")).toBeVisible();

    // Enter in the field sends the form too.
    await current(page).getByPlaceholder("Seu email").fill("ana.souza@example.com");
    await current(page).getByPlaceholder("Seu email").press("Enter");
    await closeAlert(page, "Enviamos para o seu email um link para redefinir a senha.");
    await expect(current(page).getByText("Recuperação de senha")).toBeVisible();
    // The exact list holds one path for each well-formed address, in order. It would also fail if
    // Enter sent the form twice.
    expect(await restPaths(school, "auth/requestrecover/:login/:email")).toEqual([
      "auth/requestrecover/11144477735/outra@example.com",
      "auth/requestrecover/11144477735/ana.souza@example.com",
    ]);
  });

  test("too many links asked for: the service's message in an error alert", async ({ page, school }) => {
    const ask = () =>
      fetch(`${school.origin}/node/api/liceuprado/auth/requestrecover/11144477735/ana.souza%40example.com`);
    let answer = await ask();
    // Uses up the allowance without fixing its size here. The loop stops at the first status other
    // than 200, and the next check makes sure that it was the limit and not some other failure.
    while (answer.status === 200) answer = await ask();
    expect(answer.status).toBe(429);

    await openRecoveryAsAna(page);
    // Must be the same login and address as in the direct requests, whose allowance is now spent.
    await sendRecovery(page, "ana.souza@example.com");
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.locator(".dialog-title")).toHaveText("Erro");
    // The expected text stops before the waiting time, which can differ from run to run.
    await closeAlert(page, "Já enviamos vários links de redefinição para este email. Tente novamente em");
    await expect(current(page).getByText("Recuperação de senha")).toBeVisible();
  });

  test("the e-mailed link sets a new password, which then signs in", async ({ page, school }) => {
    const asked = await fetch(
      `${school.origin}/node/api/liceuprado/auth/requestrecover/11144477735/ana.souza%40example.com`,
    );
    expect(asked.status).toBe(200);
    await openLinkFromOutbox(page, school);
    await expect(page).toHaveTitle("Lumora App");
    await expect(page.getByText("Digite sua nova senha:")).toBeVisible();
    await expect(page.getByText("Digite novamente sua senha:")).toBeVisible();

    // The values differ only in the case of the last letter, so the comparison has to be
    // case-sensitive.
    await typeNewPasswords(page, "nova-senha", "nova-senhA");
    await closeAlert(page, "As senhas não coincidem!");
    expect(await school.requests("rest:auth/resetpassword")).toEqual([]);

    // Two equal values pass the page's own check, so this refusal does produce a recorded request.
    await typeNewPasswords(page, "demo1234", "demo1234");
    await closeAlert(page, "A nova senha deve ser diferente da senha atual.");

    await page.getByPlaceholder("Sua nova senha").fill("nova-senha");
    await page.getByPlaceholder("Repita a senha").fill("nova-senha");
    await page.getByPlaceholder("Repita a senha").press("Enter");
    await closeAlert(page, "Sua senha foi redefinida com sucesso!");
    // Skips the first record, the refused attempt with the current password, and takes the second,
    // which succeeded.
    const [, reset] = await school.requests("rest:auth/resetpassword");
    // The page still carries the token in its address after the success alert; the request must
    // repeat it in both the body and the authorization header.
    const token = new URL(page.url()).searchParams.get("token");
    expect(reset?.rest?.body).toEqual({ token, password: "nova-senha" });
    expect(reset?.rest?.authorization).toBe(`Bearer ${token}`);

    await chooseProfile(page, "Responsável");
    await identify(page, "11144477735");
    await current(page).locator("#passwordInput").fill("nova-senha");
    await forward(page);
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
  });

  test("a new password shorter than 6 characters: the service's rule, and the link still works", async ({
    page,
    school,
  }) => {
    await fetch(`${school.origin}/node/api/liceuprado/auth/requestrecover/11144477735/ana.souza%40example.com`);
    await openLinkFromOutbox(page, school);
    // Five characters fall just short of the minimum and the six sent next just meet it. The
    // second attempt uses the same open page, so the refusal must not have used up the token.
    await typeNewPasswords(page, "12345", "12345");
    await closeAlert(page, "A senha deve ter pelo menos 6 caracteres.");
    await typeNewPasswords(page, "123456", "123456");
    await closeAlert(page, "Sua senha foi redefinida com sucesso!");
  });
  // The two ways reach the form differently: one is a real key press, the other calls
  // requestSubmit, which fires the submit event that a plain submit() would skip.
  const sendings = [
    { by: "Enter", send: (page: Page) => page.getByPlaceholder("Repita a senha").press("Enter") },
    {
      by: "the phone keyboard's Ir",
      // The keyboard's action key sends the form as the form's own button would.
      send: (page: Page) =>
        page.locator("form#resetpassword").evaluate((form) => (form as HTMLFormElement).requestSubmit()),
    },
  ];
  for (const { by, send } of sendings) {
    test(`${by} in the second field sends the form once, and the page stays`, async ({ page, school }) => {
      await fetch(`${school.origin}/node/api/liceuprado/auth/requestrecover/11144477735/ana.souza%40example.com`);
      await openLinkFromOutbox(page, school);
      // Kept for the last check: a native form submission would navigate and could change the
      // address.
      const address = page.url();
      await expect(page.getByPlaceholder("Repita a senha")).toHaveAttribute("enterkeyhint", "go");
      await page.getByPlaceholder("Sua nova senha").fill("nova-senha");
      await page.getByPlaceholder("Repita a senha").fill("nova-senha");
      await page.getByPlaceholder("Repita a senha").focus();
      await send(page);
      await closeAlert(page, "Sua senha foi redefinida com sucesso!");
      // Guards against a key handler and the submit event both sending the same form.
      expect(await school.requests("rest:auth/resetpassword")).toHaveLength(1);
      expect(page.url()).toBe(address);
    });
  }

  test("an invalid token is reported on opening and again on sending; the page stays usable", async ({
    page,
    school,
  }) => {
    await page.goto("recuperarsenha.html?token=nao-existe");
    await closeAlert(page, "O token para redefinição de senha é inválido!");
    const [info] = await school.requests("EscolaGetInfo");
    // The token from the address already travels with the request for the school's details, before
    // any password is typed.
    expect(info?.fields._token).toBe("nao-existe");

    await typeNewPasswords(page, "nova-senha", "nova-senha");
    await closeAlert(page, "O token para redefinição de senha é inválido!");
    await expect(page.getByPlaceholder("Sua nova senha")).toBeEditable();
  });

  test("without a token: a clear message, no form and no request", async ({ page, school }) => {
    await page.goto("recuperarsenha.html");
    await expect(page.getByText("Este link de redefinição de senha está incompleto.")).toBeVisible();
    await expect(page.getByPlaceholder("Sua nova senha")).toHaveCount(0);
    // Called without an action, so requests of every kind count: the page must not even ask for
    // the school's details.
    expect(await school.requests()).toEqual([]);
  });

  test("the page runs the school's last allowed extension before the token check, in the school colour", async ({
    page,
    school,
  }) => {
    // Both files leave a mark on the window, so the test can tell which of them ran. They and the
    // school's settings must be in place before the page opens.
    await school.serveFile("/app/liceuprado/ext/first.js", "window.firstRan = true;");
    await school.serveFile(
      "/app/liceuprado/ext/last.js",
      "window.schoolApp.ops.verifyResetToken = () => { window.checkReplaced = true; };",
    );
    await school.setSchool({ app_external_js: "ext/first.js,ext/last.js", escola_primary_color: "teal" });
    await page.goto("recuperarsenha.html?token=abc");
    // Polls because the flag appears only when the page calls the replaced function, some time
    // after loading. Waiting for it first also gives meaning to the check that the first file left
    // no mark.
    await expect.poll(() => page.evaluate(() => (window as { checkReplaced?: boolean }).checkReplaced)).toBe(true);
    expect(await page.evaluate(() => (window as { firstRan?: boolean }).firstRan)).toBeUndefined();
    // With the check replaced, a recorded request here would mean that the original ran before the
    // extension took over.
    expect(await school.requests("rest:auth/resetpasswordpage/:token")).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--my-color"))).toBe(
      "#009688",
    );

    await page.getByRole("link", { name: "Voltar" }).click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/app/liceuprado/");
  });
});

test.describe("with the web app's offline files installed", () => {
  // Without this permission no worker could register, and the wait for a ready one below would not
  // end.
  test.use({ serviceWorkers: "allow" });

  test("the e-mailed link still opens the reset page, not the app", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page that loaded before its worker became active may stay uncontrolled, so it is loaded
    // again and the controller is polled. Only then does the next navigation go through the
    // worker.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto("recuperarsenha.html?token=abc");
    await expect(page.getByText("Redefinição de senha", { exact: true })).toBeVisible();
  });
});

test.describe("accessibility", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    test(`the recovery screen and the reset page in ${colorScheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      // Scans one part of the page against the WCAG A and AA rules. Comparing the whole list with
      // an empty one prints the violations when it fails.
      const check = async (include: string) => {
        const { violations } = await new AxeBuilder({ page })
          .include(include)
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze();
        expect(violations).toEqual([]);
      };
      await openRecoveryAsAna(page);
      await check(".page-current");
      await page.goto("recuperarsenha.html?token=abc");
      // The made-up token raises this alert, which has to be closed so that the scan meets the
      // page without a dialog over it.
      await closeAlert(page, "O token para redefinição de senha é inválido!");
      await check(".page-current");
    });
  }
});
