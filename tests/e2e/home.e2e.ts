/*
 * Checks the home screen and what can be reached from it: the three tabs, the student pages, the
 * contact tab, the options menu and the handling of a failed or postponed step at start. Most
 * tests first shape the school record or a service answer, then call signedIn, which returns once
 * home is the current page, and move on through tabLink. This order matters because the app builds
 * its tabs from the data it receives at start. Addresses that leave the app are read from the fake
 * shell's recorded openUrl calls, or counted as new browser pages in the web build.
 */
import type { Page } from "@playwright/test";
import { expect, shellCalls, storeToken, test, useFakeShell } from "./fixtures";

/**
 * Waiting for home here lets the tests tap tabs at once. A test in which home is not expected to
 * appear at first has to store the token and load the page itself.
 */
async function signedIn(page: Page, school: { tokenFor(login: string): Promise<string> }, login: string) {
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

/**
 * The text is matched as a substring, so "Aluno" would find an "Alunos" tab as well. Where the
 * difference counts, the whole label has to be compared.
 */
function tabLink(page: Page, name: string) {
  return page.locator(".home-tabbar .tab-link", { hasText: name });
}

test.describe("home tabs", () => {
  // The second tab is the one that varies: its label depends on the kind of record and on how many
  // there are, singular for one student and plural for two.
  const cases = [
    { who: "a teacher with one record", login: "86288366757", second: "Seções" },
    { who: "a student", login: "2-123", second: "Aluno" },
    { who: "a guardian of two", login: "11144477735", second: "Alunos" },
  ];
  for (const { who, login, second } of cases) {
    test(`${who}: Notícias, ${second}, Fale Conosco`, async ({ page, school }) => {
      await signedIn(page, school, login);
      // Plain strings in a list must match in full, in number and in order, so "Aluno" does not
      // pass for "Alunos" here.
      await expect(page.locator(".home-tabbar .tab-link")).toHaveText(["Notícias", second, "Fale Conosco"]);
      await expect(page.locator(".navbar .title", { hasText: "Liceu Prado" })).toBeVisible();
      await expect(page.locator("#tab1")).toHaveClass(/tab-active/);
    });
  }

  test("a user without students: the empty student list", async ({ page, school }) => {
    // The answer is a successful one with an empty list, which is a different case from a failed
    // request. It is set up before signing in because the list is fetched during the start.
    await page.route(/action=AppAlunoList/, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ error: "", message: "", data: [] }) }),
    );
    await signedIn(page, school, "52998224725");
    // With no student at all the label is the plural, as for two.
    await expect(tabLink(page, "Alunos")).toBeVisible();
    await tabLink(page, "Alunos").click();
    await expect(page.locator("#tab2 .alunos-list li")).toHaveCount(0);
  });

  test("the student list opens a student's page; back returns home", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    await tabLink(page, "Alunos").click();
    await page.locator("#tab2").getByText("Beatriz Souza Lima").click();
    const student = page.locator('.page-current[data-name="aluno"]');
    await expect(student.locator(".navbar .title")).toHaveText("Beatriz Souza Lima");
    await expect(student.locator(".aluno-sections li").first()).toBeVisible();
    await student.getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  });

  test("a contact section goes back to the home screen and shows the contact tab", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    await tabLink(page, "Alunos").click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    const contacts = page.locator('.page-current[data-name="aluno"] .aluno-section', { hasText: "Telefones, e-mail" });
    await contacts.click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    // The section opens no page of its own: it leaves the student page and switches the tab
    // underneath, so both the current page and the active tab are checked. The pattern allows for
    // the tab's other classes.
    await expect(page.locator("#tab3")).toHaveClass(/tab-active/);
    await expect(page.locator("#tab3").getByText("Ouvidoria")).toBeVisible();
  });

  test("an unknown section action offers the app update and the store page", async ({ page, school }) => {
    await useFakeShell(page);
    await signedIn(page, school, "2-123");
    await tabLink(page, "Aluno").click();
    const unknown = page.locator("#tab2 .aluno-section", { hasText: "Novidade" }).first();
    await unknown.click();
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("Atualize seu app para utilizar essa seção.")).toBeVisible();
    await expect(dialog.getByText("Atualização Requerida")).toBeVisible();
    // The store page is opened by the confirmation, so the recorded calls are read only after this
    // tap.
    await dialog.getByText("OK").click();
    // The expected address is built from the origin of the running test service, as the app
    // derives the store page from it and the origin may differ between runs.
    expect(await shellCalls(page, "openUrl")).toEqual([
      { name: "openUrl", args: [`${school.origin}/openstore.php?appid=liceuprado`, "_system"] },
    ]);
  });
});

test.describe("assembly failures", () => {
  test("a failed student list: the failure alert, then a way to try again that reaches the home", async ({
    page,
    school,
  }) => {
    await school.fail({ action: "AppAlunoList", mode: "http500" });
    // signedIn would wait here for a home screen that the failed list keeps from appearing, so the
    // two steps are done directly.
    await storeToken(page, await school.tokenFor("52998224725"));
    await page.goto("./");
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("Não foi possível executar essa ação.")).toBeVisible();
    await dialog.getByText("OK").click();
    // Nothing resets the failure between the two attempts, so the test counts on it having been
    // used up by the first one.
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  });
});

test.describe("deferred action", () => {
  test("an action kept before the home screen appeared runs right after it has", async ({ page, school }) => {
    // The served script stands in for an action that arrives early: it leaves a callback in the
    // app's state before home exists. The callback notes which page is current when it runs, so
    // the moment of the call can be read afterwards.
    await school.serveFile(
      "/app/liceuprado/ext/deferred.js",
      `window.schoolApp.state.notifCallback = () => {
         window.deferredRanOn = document.querySelector(".page-current")?.dataset.name;
       };`,
    );
    await school.setSchool({ app_external_js: "ext/deferred.js" });
    await signedIn(page, school, "52998224725");
    // The callback runs at a time of the app's choosing, so the value is polled. Had it run before
    // any page was current, the note would stay undefined and never become "home".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { deferredRanOn?: string }).deferredRanOn))
      .toBe("home");
    expect(await page.evaluate(() => window.schoolApp.state.homePageLoaded)).toBe(true);
  });
});

test.describe("contact page", () => {
  // The first three entries each lack something: one has no scheme, one is a relative path and one
  // has a scheme other than web, mail or phone. The fourth is valid and shows that taps work at
  // all.
  const contactsWithAddresses = JSON.stringify({
    contacts: [
      { type: "site", icon: "", title: "Portal antigo", subtitle: "//outro.example/portal" },
      { type: "site", icon: "", title: "Regulamento", subtitle: "regulamento.html" },
      { type: "site", icon: "", title: "Arquivo", subtitle: "file:///sdcard/escola.pdf" },
      { type: "site", icon: "", title: "Site", subtitle: "https://liceuprado.example" },
    ],
  });

  for (const shell of ["the device shell", "the web build"]) {
    test(`in ${shell}, a contact opens only an absolute web, mail or phone address`, async ({ page, school }) => {
      if (shell === "the device shell") await useFakeShell(page);
      await school.setSchool({ app_contact_page_json: contactsWithAddresses });
      await signedIn(page, school, "52998224725");
      // The address is kept because a relative link that was followed would replace the app itself
      // instead of opening anything new.
      const address = page.url();
      const opened: string[] = [];
      // The web build really opens the valid address, so the request is answered here and the test
      // needs no network.
      await page.context().route(/^https:\/\/liceuprado\.example\//, (route) => route.fulfill({ body: "" }));
      // The listener has to be there before the first tap. Only the number of entries is used
      // later, since a new page may not have reached its address yet when the event fires.
      page.context().on("page", (popup) => opened.push(popup.url()));
      await tabLink(page, "Fale Conosco").click();
      const tab3 = page.locator("#tab3");
      for (const title of ["Portal antigo", "Regulamento", "Arquivo"]) {
        await tab3.getByText(title, { exact: true }).click();
      }
      // The valid contact is tapped last, so any earlier one that did open would already stand
      // before it in the list or raise the count.
      await tab3.getByText("Site", { exact: true }).click();
      if (shell === "the device shell") {
        await expect
          .poll(async () => (await shellCalls(page, "openUrl")).map((call) => call.args[0]))
          .toEqual(["https://liceuprado.example"]);
      } else {
        await expect.poll(() => opened.length).toBe(1);
      }
      // The poll above ends as soon as the valid address is seen; the pause lets a late extra page
      // arrive before the final count.
      await page.waitForTimeout(300);
      expect(opened.length).toBe(shell === "the device shell" ? 0 : 1);
      expect(page.url()).toBe(address);
      await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    });
  }

  test("contacts open a call, a mail and a web address; social networks; the chat entry first", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    // The type decides the address: a phone entry gets "tel:" before its subtitle, spaces
    // included, a mail entry gets "mailto:", and a site's subtitle is used as it stands. Social
    // networks follow the same rule, which the mail entry there checks.
    await school.setSchool({
      app_contact_page_json: JSON.stringify({
        contacts: [
          { type: "phone", icon: "<b>T</b>", title: "Secretaria", subtitle: "+55 11 4000-1000" },
          { type: "mail", icon: "", title: "E-mail", subtitle: "secretaria@liceuprado.example" },
          { type: "site", icon: "", title: "Site", subtitle: "https://liceuprado.example" },
        ],
        socialnetworks: [
          { type: "mail", icon: "", title: "Fale com a direção", subtitle: "direcao@liceuprado.example" },
        ],
      }),
    });
    await signedIn(page, school, "52998224725");
    await tabLink(page, "Fale Conosco").click();
    const tab3 = page.locator("#tab3");
    await expect(tab3.getByText("Contatos")).toBeVisible();
    // "Ouvidoria" is not among the three configured contacts: the app adds the chat entry itself
    // and puts it before them.
    await expect(tab3.locator(".contato-list li").first()).toContainText("Ouvidoria");
    await expect(tab3.getByText("Comunicação com a escola")).toBeVisible();
    await tab3.getByText("Secretaria", { exact: true }).click();
    await tab3.getByText("E-mail", { exact: true }).click();
    await tab3.getByText("Site", { exact: true }).click();
    await expect(tab3.getByText("Redes sociais")).toBeVisible();
    await tab3.getByText("Fale com a direção", { exact: true }).click();
    // The calls are compared in the order of the taps, so a missing, doubled or swapped opening
    // fails.
    expect((await shellCalls(page, "openUrl")).map((call) => call.args[0])).toEqual([
      "tel:+55 11 4000-1000",
      "mailto:secretaria@liceuprado.example",
      "https://liceuprado.example",
      "mailto:direcao@liceuprado.example",
    ]);
  });

  test("no contacts: the empty text, no chat entry; the networks still show", async ({ page, school }) => {
    await school.setSchool({
      app_contact_page_json: JSON.stringify({
        contacts: [],
        socialnetworks: [{ type: "site", icon: "", title: "Instagram", subtitle: "https://instagram.example/liceu" }],
      }),
    });
    await signedIn(page, school, "52998224725");
    await tabLink(page, "Fale Conosco").click();
    const tab3 = page.locator("#tab3");
    await expect(tab3.getByText("Nenhum contato disponível")).toBeVisible();
    // The chat entry goes away together with the contacts, while the networks are decided on their
    // own.
    await expect(tab3.getByText("Ouvidoria")).toHaveCount(0);
    await expect(tab3.getByText("Redes sociais")).toBeVisible();
    await expect(tab3.getByText("Instagram", { exact: true })).toBeVisible();
  });

  test("an unreadable contact page counts as empty", async ({ page, school }) => {
    // The text cannot be parsed as JSON. The start must get past that and still show home; as
    // contacts and networks share this one text, both are lost.
    await school.setSchool({ app_contact_page_json: "{not json" });
    await signedIn(page, school, "52998224725");
    await tabLink(page, "Fale Conosco").click();
    await expect(page.locator("#tab3").getByText("Nenhum contato disponível")).toBeVisible();
    await expect(page.locator("#tab3").getByText("Redes sociais")).toHaveCount(0);
  });
});

test.describe("options menu", () => {
  test("the privacy policy opens through the shell", async ({ page, school }) => {
    await useFakeShell(page);
    await signedIn(page, school, "52998224725");
    // The exact match keeps out links whose name only begins with this word, such as a post's
    // "Opções da postagem".
    await page.getByRole("link", { name: "Opções", exact: true }).click();
    await page.getByText("Políticas de privacidade").click();
    expect(await shellCalls(page, "openUrl")).toEqual([
      { name: "openUrl", args: [`${school.origin}/static/privacy_policies/liceuprado.html`, "_system"] },
    ]);
  });
});

test.describe("safety", () => {
  test("markup in a student name and a contact icon runs nothing", async ({ page, school }) => {
    // Each piece of markup writes a different word to the same window property, so a failure tells
    // which field was run: the icon's image, its script, the title or the student name.
    await school.setSchool({
      app_contact_page_json: JSON.stringify({
        contacts: [
          {
            type: "phone",
            icon: '<img src="x" onerror="window.__xss = \'icon\'"><script>window.__xss = "script"</script>',
            title: "<img src=x onerror=\"window.__xss='title'\">",
            subtitle: "1",
          },
        ],
        socialnetworks: [],
      }),
    });
    await page.route(/action=AppAlunoList/, async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: { name: string }[] };
      // The markup is put before the real name, and the rest of the envelope passes unchanged, so
      // the list still works and can be tapped.
      for (const student of envelope.data) student.name = `<img src=x onerror="window.__xss='name'">${student.name}`;
      await route.fulfill({ response, json: envelope });
    });
    await signedIn(page, school, "11144477735");
    // Both tabs are opened and then a student page, so that each of the altered fields is really
    // drawn before the property is read.
    await tabLink(page, "Fale Conosco").click();
    await tabLink(page, "Alunos").click();
    await page.locator("#tab2 .alunos-list a").first().click();
    await expect(page.locator('.page-current[data-name="aluno"]')).toBeVisible();
    // An image reports its error only after trying to load, so reading the property at once could
    // miss a handler about to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
    // Finding the markup as visible text shows that the altered name did reach the page and was
    // written as text, not that it was simply dropped.
    await expect(page.locator('.page-current[data-name="aluno"] .navbar .title')).toContainText("<img src=x");
  });
});
