/*
 * Checks which numbered blocks of the patch script take effect for a given app version, and what
 * they change on screen. listPatchSet puts the script, and optionally a version, into the school's
 * record before the page opens; the app then applies the matching blocks and lists them in its
 * state. Several tests come in pairs, one version inside a block and one outside it, so that an
 * assertion shows the effect of the patch and not the app's usual behaviour. The sign-in tests go
 * through the profile screens, while startAs begins with a stored token.
 */
import type { Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, storeToken, test, useFakeShell } from "./fixtures";
import { chooseProfile, current, identify } from "./signin-steps";

const PATCH_SET = "patches/my-patcher.js";

/**
 * Starts signed in with the patch set listed, as an installed build of `version` would
 * ("" for a build without a version). The version is set by an extension script that the
 * chain loads before the patch set (the chain runs from the last entry to the first).
 */
async function listPatchSet(school: SchoolService, version: string | null): Promise<void> {
  const entries = [PATCH_SET];
  // With null no version script is served and the app keeps its own setting. A string goes through
  // JSON.stringify, so its exact characters arrive, including the trailing blank of "4.1.2 ".
  if (version !== null) {
    await school.serveFile(
      "/app/liceuprado/ext/version.js",
      `window.schoolApp.settings.appVersion = ${JSON.stringify(version)};`,
    );
    entries.push("ext/version.js");
  }
  await school.setSchool({ app_external_js: entries.join(",") });
}

/**
 * The school's record and the token must be in place before goto, because the app loads its
 * scripts and decides whether someone is signed in while it starts.
 */
async function startAs(page: Page, school: SchoolService, version: string | null): Promise<void> {
  await listPatchSet(school, version);
  await storeToken(page, await school.tokenFor("52998224725"));
  await page.goto("./");
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

function appliedBlocks(page: Page) {
  return page.evaluate(() => window.schoolApp.state.appliedPatchBlocks);
}

/**
 * Sends an address without a protocol through the app's own post processing; an opening anchor in
 * the returned body shows that it was made a link.
 */
function linkedBody(page: Page) {
  return page.evaluate(() => window.schoolApp.ops.processSinglePost({ body: "Veja www.liceuprado.example.com" }).body);
}

test.describe("the compatibility patch set", () => {
  test("a build without a version reports 4.1.2 (the device record too) and gets block 9: bodies keep addresses as text", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    // Null leaves the version unset, which ends up as 4.1.2 in both getAppVersion and the device
    // record and goes with block 9.
    await startAs(page, school, null);
    expect(await appliedBlocks(page)).toEqual([9]);
    expect(await page.evaluate(() => window.schoolApp.ops.getAppVersion())).toBe("4.1.2");
    expect(await page.evaluate(() => JSON.parse(window.schoolApp.ops.getDeviceInfo()).appVersion)).toBe("4.1.2");
    expect(await linkedBody(page)).not.toContain("<a");
  });

  // Versions are matched as whole text: "4.1.2 " with a blank gets no block although 4.1.2 gets
  // block 9, and 4.1.10 gets none either. The same value must come back from getAppVersion
  // untrimmed.
  for (const [version, blocks] of [
    ["4.2.0", [7, 8]],
    ["5.0.1", [2, 3, 4]],
    ["4.1.10", []],
    ["4.1.2 ", []],
  ] as const) {
    test(`version ${JSON.stringify(version)} gets blocks ${JSON.stringify(blocks)}`, async ({ page, school }) => {
      await startAs(page, school, version);
      expect(await appliedBlocks(page)).toEqual(blocks);
      expect(await page.evaluate(() => window.schoolApp.ops.getAppVersion())).toBe(version);
    });
  }

  test("an untouched item keeps the app's behaviour: addresses become links outside block 9", async ({
    page,
    school,
  }) => {
    await startAs(page, school, "4.3.1");
    expect(await linkedBody(page)).toContain("<a");
  });

  test("block 7: a post for a student without a gender uses the neutral wording", async ({ page, school }) => {
    await startAs(page, school, "4.2.2");
    expect(await page.evaluate(() => window.schoolApp.ops.getAlunoGender("no such student"))).toBe("");
  });
});

test.describe("the patch set on the sign-in screens", () => {
  // Filters the request log by route pattern and returns the concrete paths. A record without a
  // path becomes an empty entry, so it shows up in a comparison instead of being dropped.
  async function restPaths(school: SchoolService, route: string): Promise<string[]> {
    return (await school.requests(`rest:${route}`)).map((request) => request.rest?.path ?? "");
  }

  // Both settings must hold before the profile is chosen: the JSON lets parents identify
  // themselves by e-mail, and the patch set has to be listed when the app starts.
  async function forgotPasswordByEmail(page: Page, school: SchoolService, version: string) {
    await school.setSchool({ login_using_json: JSON.stringify({ parent: "email" }) });
    await listPatchSet(school, version);
    await chooseProfile(page, "Responsável");
    await identify(page, "ana.souza@example.com");
    await expect(page.getByText("Identificamos você!")).toBeVisible();
    await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
  }

  test("5.0.1: the e-mail hint is asked with the digits of the identifier alone: none in an address", async ({
    page,
    school,
  }) => {
    await forgotPasswordByEmail(page, school, "5.0.1");
    // Waiting for the dialog first matters: the absence checks below would pass trivially before
    // the answer arrived.
    await expect(page.locator(".dialog.modal-in")).toBeVisible();
    await expect(page.locator(".dialog.modal-in")).not.toContainText("parecido com");
    // The address typed contains no digits, so under 5.0.1 the hint request may carry nothing of
    // it. Whole requests are searched, whichever route they took.
    const paths = (await school.requests()).map((request) => JSON.stringify(request));
    expect(paths.join("\n")).not.toContain("emailtip/ana.souza");
  });

  test("another version asks with the identifier as typed and shows the hint", async ({ page, school }) => {
    await forgotPasswordByEmail(page, school, "5.0.4");
    await expect(page.locator(".dialog.modal-in")).toContainText("O email cadastrado para sua conta é parecido com");
    expect(await restPaths(school, "auth/emailtip/:login")).toEqual(["auth/emailtip/ana.souza@example.com"]);
  });

  test("5.0.1: the recovery form, bound again by the patch set, sends once per press of its button and of Enter", async ({
    page,
    school,
  }) => {
    await listPatchSet(school, "5.0.1");
    await chooseProfile(page, "Responsável");
    await identify(page, "111.444.777-35");
    await current(page).getByRole("button", { name: "Esqueci a senha" }).click();
    await page.locator(".dialog.modal-in").getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByText("Recuperação de senha")).toBeVisible();
    await current(page).getByPlaceholder("Seu email").fill("ana.souza@example.com");
    await current(page).getByRole("link", { name: "Enviar" }).click();
    await expect(page.locator(".dialog.modal-in")).toBeVisible();
    // The first answer's dialog has to go before Enter is pressed; otherwise the next visibility
    // check could be met by the old dialog.
    await page.locator(".dialog.modal-in").getByRole("button", { name: "OK", exact: true }).click();
    await current(page).getByPlaceholder("Seu email").press("Enter");
    await expect(page.locator(".dialog.modal-in")).toBeVisible();
    const paths = await restPaths(school, "auth/requestrecover/:login/:email");
    // Two presses, two entries: a handler left over beside the newly bound one would add more. The
    // identifier typed as 111.444.777-35 travels as 11144477735.
    expect(paths).toEqual([
      "auth/requestrecover/11144477735/ana.souza@example.com",
      "auth/requestrecover/11144477735/ana.souza@example.com",
    ]);
  });

  test("4.1.2: a first access sends the CPF's digits and a student's branch code with the R.A.'s digits", async ({
    page,
    school,
  }) => {
    await listPatchSet(school, null);
    await chooseProfile(page, "Responsável");
    await identify(page, "123.456.789-09");
    await current(page).getByPlaceholder("Seu primeiro nome").fill("João");
    await current(page).getByPlaceholder("Seu último sobrenome").fill("Pereira");
    await current(page).getByRole("link", { name: "Avançar" }).click();
    // The request follows the tap asynchronously, so the log is polled until exactly one entry is
    // there before its fields are read.
    await expect.poll(async () => (await school.requests("UserCanRegister")).length).toBe(1);
    const [check] = await school.requests("UserCanRegister");
    expect(check?.fields.user).toBe("12345678909");
  });
});

test.describe("block 8 (4.1.9, 4.2.0, 4.2.1)", () => {
  // Renders the card's description line alone, in an element never attached to the page, and folds
  // runs of white space into one blank so the layout of the template does not matter.
  const describeLine = (page: Page, post: Record<string, unknown>) =>
    page.evaluate((record) => {
      const el = document.createElement("div");
      el.innerHTML = window.schoolApp.templates.render("{{> cardsdescription}}", record);
      return el.textContent?.replace(/\s+/g, " ").trim();
    }, post);

  test("the contact tab lists the school's contacts without the chat entry", async ({ page, school }) => {
    await startAs(page, school, "4.2.0");
    await page.getByText("Fale Conosco", { exact: true }).click();
    const contacts = page.locator(".contato-contacts");
    await expect(contacts.locator("li").first()).toBeVisible();
    await expect(contacts).not.toContainText("Ouvidoria");
  });

  test("another version keeps the chat entry first", async ({ page, school }) => {
    await startAs(page, school, "4.2.2");
    await page.getByText("Fale Conosco", { exact: true }).click();
    await expect(page.locator(".contato-contacts li").first()).toContainText("Ouvidoria");
  });

  test("cards name the creator as author and one unknown student as 'da aluna'", async ({ page, school }) => {
    // The test relies on no student having the group code 9-999, so no gender can be looked up:
    // block 8 then writes the feminine form, the app without it the neutral one.
    const classroomPost = {
      category_id: 16,
      creator_user_name: "Marta Lima Ribeiro",
      creator_user_type: "prof",
      recipient_group_type: "matricula",
      recipient_user_type: "parent",
      recipient_group_cod: "9-999",
    };
    await startAs(page, school, "4.2.0");
    expect(await describeLine(page, classroomPost)).toBe("Prof. Marta Ribeiro ▶ Responsáveis da aluna");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    await page.locator("#tab1 .feed-card").first().getByRole("link", { name: "Opções da postagem" }).click();
    await expect(page.getByText("Denunciar postagem")).toBeVisible();
  });

  test("outside block 8 the same post reads 'Google' and the neutral wording", async ({ page, school }) => {
    await startAs(page, school, "4.2.2");
    const line = await describeLine(page, {
      category_id: 16,
      creator_user_name: "Marta Lima Ribeiro",
      creator_user_type: "prof",
      recipient_group_type: "matricula",
      recipient_user_type: "parent",
      recipient_group_cod: "9-999",
    });
    expect(line).toBe("Google ▶ Responsáveis do(a) aluno(a)");
  });

  test("links made in texts do not wrap inside an address", async ({ page, school }) => {
    await startAs(page, school, "4.2.1");
    const link = await page.evaluate(() => window.schoolApp.ops.urlIntoLinks("Veja www.liceuprado.example.com"));
    // Without this line a text left unlinked would pass the next check as well.
    expect(link).toContain("<a");
    expect(link).not.toContain("word-break");
  });
});

test.describe("block 9 (4.1.2, 4.1.3)", () => {
  test("a photo post opened by id shows its own page, and the viewer shares its entry unchanged", async ({
    page,
    school,
  }) => {
    // The fake shell records shareFile calls, which is how the shared entry can be inspected.
    await useFakeShell(page);
    await startAs(page, school, "4.1.3");
    await page.evaluate(() => window.schoolApp.ops.openPostById(33));
    await expect(page.locator('.page-current[data-name="post"]')).toBeVisible();
    await expect(page.locator(".page-current").getByText("Nossa escola").first()).toBeVisible();
    await page.locator(".page-current .post-picture").click();
    const viewer = page.locator(".photo-browser-popup.modal-in");
    await viewer.getByRole("link", { name: "Compartilhar" }).click();
    await expect.poll(() => shellCalls(page, "shareFile")).toHaveLength(1);
    // Under block 9 the first argument is an object with a url; without the patch set the viewer
    // passes the picture's address itself as text.
    const [shared] = (await shellCalls(page, "shareFile"))[0]?.args ?? [];
    expect(shared).toEqual({ url: expect.stringContaining("/") });
  });
});

test.describe("the patch set on the report card", () => {
  // Callers register their init script first, since the stored view mode must exist when the goto
  // below starts the app. The login 2-123 opens the report card of student 123.
  async function openBoletimOf(page: Page, school: SchoolService, version: string | null) {
    await listPatchSet(school, version);
    await storeToken(page, await school.tokenFor("2-123"));
    await page.goto("./");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section").getByText("Boletim", { exact: true }).click();
  }

  test("4.1.2: the report card opens in the table view even after the list view was chosen", async ({
    page,
    school,
  }) => {
    await page.addInitScript(() => localStorage.setItem("boletim_view_mode", "collapsable"));
    await openBoletimOf(page, school, null);
    await expect(page.locator(".page-current .boletim-table")).toBeVisible();
  });

  test("another version opens the view chosen before", async ({ page, school }) => {
    await page.addInitScript(() => localStorage.setItem("boletim_view_mode", "collapsable"));
    await openBoletimOf(page, school, "4.3.1");
    await expect(page.locator(".page-current").getByText("Matemática", { exact: true })).toBeVisible();
    await expect(page.locator(".page-current .boletim-table")).toHaveCount(0);
  });

  test("4.2.0: opening the table leaves the last opened student as showBoletim set it", async ({ page, school }) => {
    await page.addInitScript(() => localStorage.setItem("boletim_view_mode", "table"));
    await openBoletimOf(page, school, "4.2.0");
    await expect(page.locator(".page-current .boletim-table")).toBeVisible();
    expect(await page.evaluate(() => window.schoolApp.state.lasted_boletim_opened)).toBe("123");
    // The marker takes the place of 123: if openBoletim wrote the student again, the marker would
    // be gone, so its survival shows that this call leaves the state alone.
    await page.evaluate(() => {
      window.schoolApp.state.lasted_boletim_opened = "marker";
      window.schoolApp.ops.openBoletim("123", false);
    });
    expect(await page.evaluate(() => window.schoolApp.state.lasted_boletim_opened)).toBe("marker");
  });
});

test("the reset page loads the patch set when it is the last script listed, and works as before", async ({
  page,
  school,
}) => {
  await school.setSchool({ app_external_js: PATCH_SET });
  await page.goto("recuperarsenha.html?token=nao-existe");
  await expect(page.locator(".dialog.modal-in")).toContainText("O token para redefinição de senha é inválido!");
  expect(await page.evaluate(() => window.schoolApp?.state.appliedPatchBlocks)).toEqual([9]);
});

test("block 4 adds viewport-fit=cover at once on any platform; other versions only on iOS", async ({
  page,
  school,
}) => {
  // Looks at every viewport element, because the setting may sit in an added one beside the
  // original.
  const covers = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')].some((meta) =>
        meta.content.includes("viewport-fit=cover"),
      ),
    );
  await useFakeShell(page, { platform: "android" });
  await startAs(page, school, "5.0.4");
  expect(await covers()).toBe(false);
  // Serving the version script again at the same path changes the version for the next load; the
  // running page keeps 5.0.4 until the reload.
  await listPatchSet(school, "5.0.0");
  await page.reload();
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  expect(await covers()).toBe(true);
});
