/*
 * Walks the sign-in screens for each kind of user and checks both what the screen shows and what
 * the service receives. The helpers follow the user's path: choose a profile from the welcome
 * screen, fill in the identifier, go forward. Settings of the school and planned failures have to
 * be made before the profile is chosen, because that step loads the app. The logout tests skip
 * these screens by planting a token, then check the device request and the return to the welcome
 * screen.
 */
import type { Page } from "@playwright/test";
import { expect, shellCalls, storeToken, TOKEN_KEY, test, useFakeShell } from "./fixtures";

async function chooseProfile(page: Page, profile: "Aluno" | "Responsável" | "Colaborador") {
  await page.goto("./");
  await page.getByRole("button", { name: "Começar" }).click();
  await expect(page.getByText("Escolha seu perfil")).toBeVisible();
  // The exact match keeps a profile's name from matching a longer text that contains it.
  await page.locator(".page-current").getByText(profile, { exact: true }).click();
}

function current(page: Page) {
  return page.locator(".page-current");
}

async function forward(page: Page) {
  await current(page).getByRole("link", { name: "Avançar" }).click();
}

async function identify(page: Page, identifier: string) {
  await current(page).locator("#userInput").fill(identifier);
  await forward(page);
}

test.describe("sign-in", () => {
  test("a guardian: CPF with dots sent as digits, password, confirmation, then the token login", async ({
    page,
    school,
  }) => {
    await chooseProfile(page, "Responsável");
    await expect(current(page).getByText("Digite seu CPF:")).toBeVisible();
    await expect(current(page).locator("#userInput")).toBeFocused();
    await identify(page, "111.444.777-35");
    await expect(page.getByText("Identificamos você!")).toBeVisible();
    await expect(page.getByText("Confirme sua senha abaixo.")).toBeVisible();
    // The first recorded request is taken; with none recorded, check is undefined and the match
    // below fails.
    const [check] = await school.requests("RegisterCheckStatus");
    // The dots and the dash are stripped before sending: 111.444.777-35 goes out as 11144477735.
    // The name fields are sent empty at this step.
    expect(check?.fields).toMatchObject({ user: "11144477735", first_name: "", last_name: "", user_type: "parent" });
    // The password screen is the current one by now, so the identifier screen is found by its
    // name. Its field holds the digits as they were sent, not the text as typed.
    await expect(page.locator('[data-name="login3step"] #userInput')).toHaveValue("11144477735");

    await current(page).locator("#passwordInput").fill("demo1234");
    await forward(page);
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    const [login] = await school.requests("UserLogin");
    expect(login?.fields).toMatchObject({ user: "11144477735", pass: "demo1234", user_type: "parent" });
    await expect(current(page).locator("#confirmNameInput")).toHaveValue("Ana Paula Souza");
    await expect(current(page).locator("#confirmEmailInput")).toHaveValue("ana.souza@example.com");
    await expect(current(page).getByRole("img", { name: "Bruno Souza Lima" })).toBeVisible();
    await expect(current(page).getByRole("img", { name: "Beatriz Souza Lima" })).toHaveAttribute(
      "src",
      /img\/fallback_profile\.jpg$/,
    );
    // The token is already stored while the confirmation screen shows, before "Confirmar" is
    // tapped.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy();

    await current(page).getByRole("link", { name: "Confirmar" }).click();
    await expect(page.locator(".home-tabbar").getByText("Alunos")).toBeVisible();
    const actions = await school.actions();
    // Earlier requests for the school record do not matter, since the slice starts at the last
    // one: found at index 5, it takes indexes 5 to 7. The three actions must follow one another
    // directly, so another request between them would fail the test.
    expect(actions.slice(actions.lastIndexOf("EscolaGetInfo"), actions.lastIndexOf("EscolaGetInfo") + 3)).toEqual([
      "EscolaGetInfo",
      "UserTokenLogin",
      "EscolaGetGroups",
    ]);
  });

  test("a student of branch 2 with R.A. 123 sends 2-123", async ({ page, school }) => {
    await chooseProfile(page, "Aluno");
    await expect(page.getByText("Selecione sua filial")).toBeVisible();
    await expect(current(page).getByText("Centro")).toBeVisible();
    // This branch has the code 2, which is put before the R.A. with a hyphen: 2 and 123 give
    // 2-123.
    await current(page).getByText("Unidade Jardim").click();
    await expect(current(page).getByText("Digite sua inscrição (R.A):")).toBeVisible();
    await identify(page, "123");
    await expect(page.getByText("Identificamos você!")).toBeVisible();
    const [check] = await school.requests("RegisterCheckStatus");
    expect(check?.fields).toMatchObject({ user: "2-123", user_type: "aluno" });
  });

  test("a student sends the R.A. alone when an extension says so", async ({ page, school }) => {
    // The script has to be served and named in the school's record before the app loads, because
    // the app picks it up as it starts.
    await school.serveFile("/app/liceuprado/ext/ra.js", "window.schoolApp.state.RAwithoutFilialCode = true;");
    await school.setSchool({ app_external_js: "ext/ra.js" });
    await chooseProfile(page, "Aluno");
    await current(page).getByText("Unidade Jardim").click();
    await identify(page, "123");
    await expect(page.getByText("Identificamos você!")).toBeVisible();
    const [check] = await school.requests("RegisterCheckStatus");
    expect(check?.fields.user).toBe("123");
  });

  test("an identifier map giving CPF for students: the CPF field, still with the branch code", async ({
    page,
    school,
  }) => {
    // The map travels as a JSON string inside the school's record. It changes the kind of
    // identifier asked for, not the way the branch is added.
    await school.setSchool({ login_using_json: JSON.stringify({ aluno: "CPF", parent: "CPF" }) });
    await chooseProfile(page, "Aluno");
    await current(page).getByText("Unidade Jardim").click();
    await expect(current(page).getByText("Digite seu CPF:")).toBeVisible();
    await identify(page, "390.533.447-05");
    await expect(page.getByText("Identificamos você!")).toBeVisible();
    const [check] = await school.requests("RegisterCheckStatus");
    // Both rules apply together: 390.533.447-05 is reduced to 39053344705, then the branch code
    // gives 2-39053344705.
    expect(check?.fields.user).toBe("2-39053344705");
  });

  // Each row becomes a test of its own. A null map leaves the school's identifier settings as they
  // are. "as const" keeps the profiles as literal types, which chooseProfile requires.
  const notFound = [
    { kind: "matricula", profile: "Aluno", map: null, identifier: "999", message: "Matrícula não encontrada" },
    { kind: "CPF", profile: "Responsável", map: null, identifier: "000.000.001-91", message: "CPF não encontrado" },
    {
      kind: "email",
      profile: "Responsável",
      map: { parent: "email" },
      identifier: "ninguem@example.com",
      message: "email não encontrado",
    },
  ] as const;
  for (const { kind, profile, map, identifier, message } of notFound) {
    test(`an unknown identifier of kind ${kind}: "${message}" under the field`, async ({ page, school }) => {
      if (map) await school.setSchool({ login_using_json: JSON.stringify(map) });
      await chooseProfile(page, profile);
      // Students pass through the branch screen before the identifier field appears; guardians go
      // straight to it.
      if (profile === "Aluno") await current(page).getByText("Centro").click();
      await identify(page, identifier);
      await expect(current(page).locator("#userInputli").getByText(message)).toBeVisible();
      if (profile !== "Aluno") {
        await expect(current(page).getByText("Preencha de acordo com a matrícula.", { exact: false })).toBeVisible();
      }
      // The loading overlay must be gone after the refusal, so that the user can correct the
      // field.
      await expect(page.locator(".preloader-modal")).toHaveCount(0);
    });
  }

  test("an empty identifier: the message under the field, nothing sent", async ({ page, school }) => {
    await chooseProfile(page, "Responsável");
    await forward(page);
    await expect(current(page).getByText("Preencha o CPF")).toBeVisible();
    // Read after the message has appeared, when the form has already handled the tap; an empty
    // list then shows that it stopped before the service.
    expect(await school.requests("RegisterCheckStatus")).toEqual([]);
  });

  test("a wrong password shows the service's message under the password", async ({ page }) => {
    await chooseProfile(page, "Responsável");
    await identify(page, "52998224725");
    await current(page).locator("#passwordInput").fill("errada");
    await forward(page);
    // Looked up inside the password's own row, so the same text in a dialog would not pass.
    await expect(current(page).locator("#passwordInputli").getByText("Senha incorreta.")).toBeVisible();
  });

  test("UserNotFound at the password: an alert, then back to the identifier screen", async ({ page, school }) => {
    // The failure is tied to the login action alone, so the identifier is still accepted and the
    // error comes at the password step.
    await school.fail({ action: "UserLogin", mode: "error", code: "UserNotFound", message: "Usuário não encontrado." });
    await chooseProfile(page, "Responsável");
    await identify(page, "52998224725");
    await current(page).locator("#passwordInput").fill("demo1234");
    await forward(page);
    await page.locator(".dialog").getByText("Usuário não encontrado.").waitFor();
    await page.locator(".dialog").getByText("OK").click();
    await expect(current(page).getByText("Digite seu CPF:")).toBeVisible();
  });

  test("Enter in the password field sends exactly one login request", async ({ page, school }) => {
    await chooseProfile(page, "Responsável");
    await identify(page, "52998224725");
    const password = current(page).locator("#passwordInput");
    await password.fill("demo1234");
    await password.press("Enter");
    // The second press may find the field gone because the next screen has taken over. That error
    // is swallowed, as what counts is the number of requests sent.
    await password.press("Enter").catch(() => {});
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    expect(await school.requests("UserLogin")).toHaveLength(1);
  });

  test("a person on record without access gets the name form", async ({ page }) => {
    await chooseProfile(page, "Responsável");
    await identify(page, "12345678909");
    // The service knows this identifier, but the person has no access yet, so the name form takes
    // the place of the password.
    await expect(current(page).getByText("Digite seu primeiro nome:")).toBeVisible();
    await expect(current(page).getByText("Digite seu último sobrenome:")).toBeVisible();
  });

  test("a school without branches: an empty branch screen a student cannot leave forward, told why", async ({
    page,
    school,
  }) => {
    await school.setSchool({ filiais: [] });
    await chooseProfile(page, "Aluno");
    await expect(page.getByText("Selecione sua filial")).toBeVisible();
    await expect(current(page).locator('input[type="radio"]')).toHaveCount(0);
    // With no branch to select, the tap must end in a dialog and not on the next screen.
    await forward(page);
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.getByText("Selecione sua filial para continuar.")).toBeVisible();
    await dialog.getByText("OK").click();
    // The exact match is needed because the dialog's message starts with the same words as the
    // screen's title.
    await expect(page.getByText("Selecione sua filial", { exact: true })).toBeVisible();
    // Counted over the whole document, so the identifier screen must not exist even behind the
    // current one.
    await expect(page.locator('[data-name="login3step"]')).toHaveCount(0);
  });

  test("staff are sent to the panel, which opens through the shell", async ({ page, school }) => {
    // The fake shell goes in before the page loads, so the app finds it from the start and its
    // calls are recorded.
    await useFakeShell(page);
    await chooseProfile(page, "Colaborador");
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("utilize o Painel Administrativo Lumora.", { exact: false })).toBeVisible();
    await dialog.getByText("ABRIR PAINEL").click();
    // The panel's address is made of the service's origin and the school's code. Comparing the
    // whole list also proves that the panel was opened exactly once.
    expect(await shellCalls(page, "openUrl")).toEqual([
      { name: "openUrl", args: [`${school.origin}/dash/#liceuprado`, "_system"] },
    ]);
    await expect(page.getByText("Escolha seu perfil")).toBeVisible();
  });
});

test.describe("logout", () => {
  test("with a stored device id: the device is unregistered, then the welcome screen", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("52998224725"));
    // Init scripts run before the page's own scripts, so the app finds the device id when it
    // starts. The script runs again on every load of the page.
    await page.addInitScript(() => localStorage.setItem("liceupradodevice_id", "device-42"));
    await page.goto("./");
    await page.getByRole("link", { name: "Opções", exact: true }).click();
    await page.getByText("Sair da conta").click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    const [unregister] = await school.requests("DeviceUnregister");
    expect(unregister?.fields.device_id).toBe("device-42");
    // With the token gone, a later start has nothing to sign in with.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test("without a device id: no request, the welcome screen", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("52998224725"));
    await page.goto("./");
    await page.getByRole("link", { name: "Opções", exact: true }).click();
    await page.getByText("Sair da conta").click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // The empty list is checked after the welcome screen shows, when the logout has run its
    // course.
    expect(await school.requests("DeviceUnregister")).toEqual([]);
  });
});
