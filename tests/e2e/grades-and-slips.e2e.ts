/*
 * Drives the app in a browser to check the student's report card (Boletim) and payment slips
 * (Boletos), from sign-in to what the user sees. Tests for a user's own record go through
 * openOwnSection, which stores a token, loads the app and taps a section; the guardian tests walk
 * the list of children instead. What the service sends, how it fails and which shell is present
 * are arranged before that first load, so the app starts with them. Then currentPage and dialog
 * narrow the checks to what is in front. The last tests run an accessibility scan over the same
 * pages in both colour schemes.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, storeToken, test, useFakeShell } from "./fixtures";

/** Signs in by token and taps a section row of the user's one student. */
async function openOwnSection(page: Page, school: SchoolService, login: string, section: string): Promise<void> {
  // The token has to be stored before the navigation, so that the start triggered by goto is
  // already a signed-in one.
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
  // The exact match keeps a section whose text merely contains the name from being tapped.
  await page.locator("#tab2 .aluno-section").getByText(section, { exact: true }).click();
}

/**
 * The locator is looked up anew at each use, so a variable holding it follows the navigation:
 * after a page change it points into the new current page, not the one it was made on.
 */
function currentPage(page: Page) {
  return page.locator(".page-current");
}

function dialog(page: Page) {
  return page.locator(".dialog.modal-in");
}

test.describe("report card", () => {
  test("opens as the list, switches to the table, and the table is remembered across a restart", async ({
    page,
    school,
  }) => {
    // The patch set of this version opens the table whatever is remembered; the app's own behaviour here.
    await school.setSchool({ app_external_js: "" });
    // The school record is changed before this call because the app loads inside it; a later
    // change would come after the start.
    await openOwnSection(page, school, "2-123", "Boletim");
    const list = currentPage(page);
    await expect(list.locator(".navbar .title")).toHaveText("Boletim");
    await list.getByText("Matemática", { exact: true }).click();
    // Looking only inside the opened accordion item ties the mark to the tap above: if the tap
    // opened nothing, or another subject, the line is not found.
    const line = list.locator(".accordion-item-opened li", { hasText: "Média 1º tri" });
    await expect(line.locator(".item-after")).toHaveText("7,5");

    await list.getByRole("link", { name: "Ver em tabela" }).click();
    const table = page.locator(".page-current .boletim-table");
    await expect(table).toBeVisible();
    // The subject name is a th, so the td indexes below count grade columns only, from 0: td 0 is
    // the first test, td 2 the first average and td 5 the second.
    const math = table.locator("tbody tr", { hasText: "Matemática" });
    // Média 1º tri (7,5 against 6) and Média 2º tri (5,9 against 6); the first test column has no mark.
    await expect(math.locator("td").nth(2)).toHaveCSS("color", "rgb(21, 101, 192)");
    // 5,9 lies just under 6, so this cell would catch a comparison made on marks rounded to whole
    // numbers, where it would count as 6.
    await expect(math.locator("td").nth(5)).toHaveCSS("color", "rgb(198, 40, 40)");
    await expect(math.locator("td").nth(0)).toHaveCSS("color", "rgb(0, 0, 0)");
    await expect(table.locator("thead tr").first()).toContainText("1º Trimestre");

    // The list was replaced, not stacked: one step back is the student page.
    await currentPage(page).getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator(".page-current .boletim-page")).toHaveCount(0);

    // The reload plays the restart. The steps are repeated by hand because openOwnSection would
    // store a token again, while here the sign-in has to survive as well.
    await page.reload();
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section").getByText("Boletim", { exact: true }).click();
    // Nobody tapped "Ver em tabela" after the reload, so the table can only come from the
    // remembered choice.
    await expect(page.locator(".page-current .boletim-table tbody tr")).toHaveCount(5);
  });

  test("the subject column stays while the grades scroll sideways", async ({ page, school }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the table
    // mode already chosen and the section opens straight into the table.
    await page.addInitScript(() => localStorage.setItem("boletim_view_mode", "table"));
    await openOwnSection(page, school, "2-123", "Boletim");
    const scroller = page.locator(".page-current .boletim-table-scroll");
    const subject = scroller.locator("tbody th", { hasText: "Matemática" });
    // Visibility is awaited before measuring because boundingBox gives null for an element that is
    // not visible.
    await expect(subject).toBeVisible();
    const before = await subject.boundingBox();
    await scroller.evaluate((element) => {
      element.scrollLeft = 200;
    });
    // Without this check the comparison below would also hold for a table that never moved. It
    // asks for more than 0 rather than 200 because the browser limits scrollLeft to the overflow
    // there is: with 120 px of overflow it would read 120.
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    expect((await subject.boundingBox())?.x).toBe(before?.x);
  });

  // The scheme is part of each title because titles must differ within a file, and "as const"
  // keeps the literal types that emulateMedia accepts.
  for (const colorScheme of ["light", "dark"] as const) {
    test(`an edge shadow tells that more grades lie to the side, ${colorScheme}`, async ({ page, school }) => {
      await page.emulateMedia({ colorScheme });
      await page.addInitScript(() => localStorage.setItem("boletim_view_mode", "table"));
      await openOwnSection(page, school, "2-123", "Boletim");
      const frame = page.locator(".page-current .boletim-table-frame");
      const scroller = frame.locator(".boletim-table-scroll");
      const subject = scroller.locator("tbody th", { hasText: "Matemática" });
      await expect(subject).toBeVisible();
      // A pseudo-element cannot be reached by a locator, so its style is read through its parent.
      // Both readers are functions so that expect.poll can take a fresh value until a transition
      // has ended.
      const rightEdge = () => frame.evaluate((element) => getComputedStyle(element, "::after").opacity);
      const subjectShadow = () => subject.evaluate((element) => getComputedStyle(element).boxShadow);
      // At the start: more to the right, nothing under the subjects yet.
      await expect.poll(rightEdge).toBe("1");
      expect(await subjectShadow()).toBe("none");
      await scroller.evaluate((element) => {
        // A value past the end is cut to the furthest position, scrollWidth minus clientWidth:
        // with 700 and 390 the scroller stops at 310.
        element.scrollLeft = element.scrollWidth;
      });
      await expect.poll(rightEdge).toBe("0");
      await expect.poll(subjectShadow).not.toBe("none");
      // Wide enough for every column: no shadow at all.
      await scroller.evaluate((element) => {
        element.scrollLeft = 0;
      });
      // The scroller is back at 0 here, where the right edge was shadowed a moment ago. The shadow
      // must now vanish because nothing is left to scroll to, not because the end was reached.
      await page.setViewportSize({ width: 1280, height: 844 });
      await expect.poll(rightEdge).toBe("0");
      expect(await subjectShadow()).toBe("none");
    });
  }

  test("a student without grades: the alert, and the student page stays", async ({ page, school }) => {
    await openOwnSection(page, school, "1-789", "Boletim");
    await expect(dialog(page).getByText("Sem notas disponíveis no momento")).toBeVisible();
    await expect(dialog(page).locator(".dialog-title")).toHaveText("Erro");
    await dialog(page).getByText("OK").click();
    // The user's one student is shown inside a tab of the home screen, so staying on the student
    // page means that home is still current.
    await expect(page.locator(".page-current[data-name='home']")).toBeVisible();
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });

  test("a guardian opens a child's report card from the student page", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    await page.goto("./");
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await page.locator("#tab2").getByText("Beatriz Souza Lima").click();
    // The tap on a child opened a page of its own, so the section is looked up in the current page
    // and not in #tab2 as for a single student.
    await currentPage(page).locator(".aluno-section").getByText("Boletim", { exact: true }).click();
    // A list of texts checks the number and the order of the subjects too, so an extra or missing
    // one fails.
    await expect(currentPage(page).locator(".accordion-item > .item-link")).toHaveText([
      "Matemática",
      "Português",
      "Artes",
    ]);
  });
});

test.describe("payment slips", () => {
  test("each slip shows its status, amounts and, while open, its payment line", async ({ page, school }) => {
    await openOwnSection(page, school, "2-123", "Boletos");
    const slips = currentPage(page);
    await expect(slips.locator(".navbar .title")).toHaveText("Boletos");
    const cards = slips.locator(".boleto-card");
    // This also fixes the order that the indexes below rely on: card 0 is open, card 1 overdue and
    // card 2 partly paid.
    await expect(cards.locator(".feed-card-badge")).toHaveText([
      "Aguardando pagamento",
      "Vencido",
      "Pago parcialmente",
      "Pago",
      "Cancelado",
      "Aguardando pagamento",
    ]);
    await expect(cards.nth(0)).toContainText("34191.79001 01043.510047 91020.150008 7 95990000050000");
    await expect(cards.nth(0)).toContainText("Clique nos números abaixo para copiar a linha digitável:");
    await expect(cards.nth(1)).not.toContainText("Clique nos números");
    // Both amounts appear only together on a partly paid slip: 59,50 left of 100,00 means 40,50
    // has been paid.
    await expect(cards.nth(2)).toContainText("Valor Total: R$ 100,00 - Valor restante: R$ 59,50");
    await expect(cards.nth(2).locator(".feed-card-badge")).toHaveCSS("background-color", "rgb(255, 160, 0)");
    await expect(cards.nth(0).locator(".feed-card-recipients")).toHaveText("Mim");
    // The slips use the same card classes as the news posts, but the options link of a post must
    // not come along.
    await expect(slips.getByRole("link", { name: "Opções da postagem" })).toHaveCount(0);
  });

  for (const where of ["device shell", "browser"] as const) {
    test(`in the ${where}, a tap on the payment line copies it and the notice shows for six seconds`, async ({
      page,
      school,
      context,
    }) => {
      // Both branches have to be set up before the page loads or copies: the fake shell records
      // the copy call, while the browser needs permission for its clipboard to be written and read
      // back.
      if (where === "device shell") await useFakeShell(page);
      else await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // The clock is installed before the app loads so that the notice's timer is created on it
      // and runFor can move it.
      await page.clock.install();
      await openOwnSection(page, school, "2-123", "Boletos");
      const line = "34191.79001 01043.510047 91020.150008 7 95990000050000";
      await currentPage(page).getByText(line).click();
      const notice = page.locator(".toast", { hasText: "Linha digitável copiada! Abra o aplicativo do banco e cole." });
      await expect(notice).toBeVisible();
      if (where === "device shell") {
        // The whole list of calls is compared, so a second copy from the same tap, or a line
        // stripped of its spaces, would fail.
        expect(await shellCalls(page, "copyText")).toEqual([{ name: "copyText", args: [line] }]);
      } else {
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);
      }
      // The six seconds are enclosed from both sides: the notice is still there after 5500 ms and
      // gone after 6500 ms, which leaves half a second of slack each way.
      await page.clock.runFor(5500);
      await expect(notice).toBeVisible();
      await page.clock.runFor(1000);
      await expect(notice).toHaveCount(0);
    });
  }

  test("amounts read in the Brazilian form, also when the service writes them with a decimal point", async ({
    page,
    school,
  }) => {
    // The handler must be in place before the section is opened, since that is when the slips are
    // requested.
    await page.route(/action=BoletoList/, async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: { valor_total: number; boleto_valor: string }[] };
      // Only this field is rewritten, for example 189.9 to "189.90", which must read R$ 189,90.
      // Taking the point for a thousands mark would show 18.990,00 instead.
      for (const slip of envelope.data) slip.boleto_valor = slip.valor_total.toFixed(2);
      // Passing the response on keeps its status and headers; just the body is replaced.
      await route.fulfill({ response, json: envelope });
    });
    await openOwnSection(page, school, "2-123", "Boletos");
    const cards = currentPage(page).locator(".boleto-card");
    await expect(cards.nth(0)).toContainText("Valor Total: R$ 500,00");
    await expect(cards.nth(2)).toContainText("Valor Total: R$ 100,00 - Valor restante: R$ 59,50");
    await expect(cards.nth(5)).toContainText("Valor Total: R$ 189,90");
  });

  test("thousands are grouped with a point", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    await page.goto("./");
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await page.locator("#tab2").getByText("Beatriz Souza Lima").click();
    await currentPage(page).locator(".aluno-section").getByText("Boletos", { exact: true }).click();
    // The card is picked by its text rather than its position, so the order of this child's slips
    // does not matter.
    const card = currentPage(page).locator(".boleto-card", { hasText: "Matrícula 2027" });
    await expect(card).toContainText("Valor Total: R$ 1.250,00 - Valor restante: R$ 1.000,00");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`an open slip's Copiar button, beside its payment line, copies it, ${colorScheme}`, async ({
      page,
      school,
    }) => {
      await page.emulateMedia({ colorScheme });
      await useFakeShell(page);
      await openOwnSection(page, school, "2-123", "Boletos");
      const cards = currentPage(page).locator(".boleto-card");
      const line = "34191.79001 01043.510047 91020.150008 7 95990000050000";
      const copy = cards.nth(0).getByRole("button", { name: "Copiar" });
      await expect(copy).toBeVisible();
      // Only the open slip with a line has one.
      await expect(currentPage(page).getByRole("button", { name: "Copiar" })).toHaveCount(1);
      const lineBox = await cards.nth(0).getByText(line).boundingBox();
      const copyBox = await copy.boundingBox();
      // boundingBox may give null; stopping here gives a readable failure and lets the comparisons
      // below use both boxes without further checks.
      if (!lineBox || !copyBox) throw new Error("the line or the button has no box");
      expect(copyBox.x).toBeGreaterThanOrEqual(lineBox.x + lineBox.width);
      // Together with the next line this asks that the two overlap in height, not that they align
      // exactly. For a line from 300 to 320, a button from 295 to 325 passes, while one starting
      // at 330 has wrapped below and fails.
      expect(copyBox.y).toBeLessThan(lineBox.y + lineBox.height);
      expect(copyBox.y + copyBox.height).toBeGreaterThan(lineBox.y);
      await copy.click();
      await expect(page.locator(".toast", { hasText: "Linha digitável copiada!" })).toBeVisible();
      expect(await shellCalls(page, "copyText")).toEqual([{ name: "copyText", args: [line] }]);
    });
  }

  test("a tap on an overdue slip copies nothing", async ({ page, school }) => {
    await useFakeShell(page);
    await openOwnSection(page, school, "2-123", "Boletos");
    await currentPage(page).getByText("Mensalidade de novembro").click();
    // That nothing happens cannot be polled for, as the first look would already pass. The pause
    // gives an unwanted copy or notice time to show up.
    await page.waitForTimeout(300);
    expect(await shellCalls(page, "copyText")).toEqual([]);
    await expect(page.locator(".toast")).toHaveCount(0);
  });

  test("a student without slips: the empty heading", async ({ page, school }) => {
    await openOwnSection(page, school, "1-789", "Boletos");
    // Unlike the report card, which answers an empty result with an alert and stays, an empty slip
    // list still opens its page.
    await expect(currentPage(page).getByRole("heading", { name: "Nenhum boleto encontrado" })).toBeVisible();
  });

  test("a service error: its message, and no page opens", async ({ page, school }) => {
    // The failure is arranged before the app starts but names one action only, so sign-in and the
    // home screen load normally and just the slips fail.
    await school.fail({ action: "BoletoList", mode: "error", message: "Boletos indisponíveis." });
    await openOwnSection(page, school, "2-123", "Boletos");
    await expect(dialog(page).getByText("Boletos indisponíveis.")).toBeVisible();
    await dialog(page).getByText("OK").click();
    await expect(page.locator(".page-current[data-name='home']")).toBeVisible();
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the report card's two views and the slips pass the accessibility check, ${colorScheme}`, async ({
    page,
    school,
  }) => {
    await page.emulateMedia({ colorScheme });
    const violations = async () => {
      // Colours are checked on the page at rest, not halfway through its slide.
      await expect(page.locator(".router-transition")).toHaveCount(0);
      // The scan is limited to the current page, so other pages still in the document do not
      // count. Returning the rule ids makes a failed comparison with the empty list name the
      // broken rules.
      return (
        await new AxeBuilder({ page })
          .include(".page-current")
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze()
      ).violations.map((violation) => violation.id);
    };
    await openOwnSection(page, school, "2-123", "Boletim");
    // The subject is opened first because hidden content is passed over by the colour checks; a
    // closed item would leave its marks unchecked.
    await currentPage(page).getByText("Matemática", { exact: true }).click();
    await expect(currentPage(page).locator(".accordion-item-opened")).toBeVisible();
    expect(await violations()).toEqual([]);
    await currentPage(page).getByRole("link", { name: "Ver em tabela" }).click();
    await expect(page.locator(".page-current .boletim-table")).toBeVisible();
    expect(await violations()).toEqual([]);
    // One step back is enough to reach the student's sections, because the table took the place of
    // the list in the history.
    await currentPage(page).getByRole("link", { name: "Voltar" }).click();
    await page.locator("#tab2 .aluno-section").getByText("Boletos", { exact: true }).click();
    await expect(currentPage(page).locator(".boleto-card").first()).toBeVisible();
    expect(await violations()).toEqual([]);
  });
}
