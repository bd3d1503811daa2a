/*
 * Opens the screens reached from a student's page, and the web form popup, and checks their
 * content, paging and behaviour on errors. A test signs in by stored token, goes to the student,
 * taps a section row and then looks inside the page with the matching data-name. Prepared data and
 * faults on the school fixture must be in place before the tap or scroll that sends the request.
 * Many tests end by checking that the busy overlay has gone, as an indicator left open would block
 * the app even when the content is right.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { busyOverlay, expect, type SchoolService, shellCalls, storeToken, test, useFakeShell } from "./fixtures";
import { closeAlert } from "./signin-steps";

async function signedIn(page: Page, school: SchoolService, login: string) {
  // The login chosen decides what the home screen offers: a guardian gets a list of students, a
  // student gets the own page directly in the second tab. Waiting for home keeps later taps from
  // landing during start-up.
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

/** Ana's child's student page, from the student list. */
async function openChild(page: Page, school: SchoolService, name: string) {
  // For the guardian login only; students reach their sections through the tab itself. The title
  // check confirms that the child's page is the current one before a section is looked up.
  await signedIn(page, school, "11144477735");
  await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
  await page.locator("#tab2").getByText(name).click();
  await expect(page.locator('.page-current[data-name="aluno"] .navbar .title')).toHaveText(name);
}

/** The section row of the page on screen, by its subtitle. */
function section(page: Page, subtitle: string) {
  // Covers both places where sections appear: the page opened from a guardian's list and the
  // second tab of a student's home. The first match is taken because both selectors may apply at
  // once.
  return page.locator(".page-current .aluno-section, #tab2 .aluno-section", { hasText: subtitle }).first();
}

/**
 * Matches a page only while it is the current one, so its visibility also tells that the
 * navigation took place.
 */
const screen = (page: Page, name: string) => page.locator(`.page-current[data-name="${name}"]`);

test.describe("turnstile log", () => {
  const days = (page: Page) => screen(page, "catraca").locator(".timeline-item");

  async function scrollToEnd(page: Page) {
    await screen(page, "catraca")
      .locator(".page-content")
      .evaluate((content) => {
        // The scroll event is sent by hand as well, so the paging handler is called even when the
        // position was already at the end and the browser would report no change.
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event("scroll"));
      });
  }

  async function catracaPages(school: SchoolService) {
    // The page numbers in the order they were asked for, as text. Comparing the whole list catches
    // a repeated, skipped or surplus request at once.
    return (await school.requests("CatracaList")).map((request) => request.fields.page);
  }

  test("pages on scroll; a day split across pages shows once, whole", async ({ page, school }) => {
    await openChild(page, school, "Bruno Souza Lima");
    await section(page, "Entradas e saídas").click();
    await expect(screen(page, "catraca").locator(".navbar .title")).toHaveText("Catraca");
    // Page 0 holds 16 whole days; its seventeenth continues on page 1 and waits for it.
    await expect(days(page)).toHaveCount(16);
    // The overlay is checked before scrolling so that the first load has finished.
    await expect(busyOverlay(page)).toBeHidden();
    await expect(days(page).first()).toContainText("07:25, entrou");
    await expect(days(page).first()).toContainText("09:10, saiu");
    // The second page brings the total from 16 to 35 and the last from 35 to 47. Waiting for each
    // count keeps the next scroll from starting while a page is still loading.
    for (const count of [35, 47]) {
      await scrollToEnd(page);
      await expect(days(page)).toHaveCount(count);
    }
    expect(await catracaPages(school)).toEqual(["0", "1", "2"]);
    await expect(screen(page, "catraca").locator(".infinite-scroll-preloader")).toBeHidden();

    const dates = await days(page).locator(".timeline-item-date").allTextContents();
    // 47 rows with 47 different dates: a day cut in two by a page border would appear as two rows
    // with the same date.
    expect(new Set(dates).size).toBe(47);
    // Every day has its entry and its exit; the refused pass shows no line.
    for (const lines of await days(page).locator(".timeline-item-inner").allTextContents()) {
      // The pattern uses a class that also matches line breaks, so the entry and the exit may
      // stand on separate lines, but the entry has to come first.
      expect(lines).toMatch(/entrou[\s\S]*saiu/);
    }
    await expect(screen(page, "catraca").getByText("bloqueado")).toHaveCount(0);

    // One more scroll after the last page must send nothing. The fixed wait gives an unwanted
    // request time to reach the service before the list is compared again.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(await catracaPages(school)).toEqual(["0", "1", "2"]);
  });

  test("a page that fails is asked for again by the next scroll; no day is lost", async ({ page, school }) => {
    await openChild(page, school, "Bruno Souza Lima");
    await section(page, "Entradas e saídas").click();
    await expect(days(page)).toHaveCount(16);
    // Set once page 0 is shown, so it strikes the request for page 1. The repeated scroll succeeds
    // without the fault being removed.
    await school.fail({ action: "CatracaList", mode: "http500" });
    await scrollToEnd(page);
    await closeAlert(page, "Não foi possível executar essa ação.");
    // Needs the button in the page but does not press it: this test retries by scrolling, the
    // other way to ask again.
    await expect(screen(page, "catraca").getByRole("button", { name: "Tentar novamente" })).toBeAttached();
    await expect(days(page)).toHaveCount(16);
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(35);
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(47);
    // Page 1 appears twice, the failed attempt and the repeated one, and page 2 follows. Had the
    // counter moved on despite the failure, the days of page 1 would be missing.
    expect(await catracaPages(school)).toEqual(["0", "1", "1", "2"]);
  });

  test("a refresh that fails keeps the days shown, and scrolling goes on after them", async ({ page, school }) => {
    await openChild(page, school, "Bruno Souza Lima");
    await section(page, "Entradas e saídas").click();
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(35);
    await school.fail({ action: "CatracaList", mode: "error", message: "Catraca indisponível." });
    // Sends the pull-to-refresh event directly to the content, which avoids imitating the finger
    // gesture.
    await screen(page, "catraca").locator(".page-content").dispatchEvent("ptr:refresh");
    await closeAlert(page, "Catraca indisponível.");
    await expect(days(page)).toHaveCount(35);
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(47);
    const dates = await days(page).locator(".timeline-item-date").allTextContents();
    expect(new Set(dates).size).toBe(47);
    // The second 0 is the failed refresh. The next scroll asks for 2, not 1, so the failure left
    // both the days and the paging position as they were.
    expect(await catracaPages(school)).toEqual(["0", "1", "0", "2"]);
  });

  test("a pass late in the evening shows under its own day, also where a page ends right after it", async ({
    page,
    school,
  }) => {
    // In UTC, as the service writes them: in São Paulo 07:00 and 12:00 on 20 March; on each of the
    // 14 days before, 07:00, 12:00, 19:00 and 22:30, the last one already on the next UTC date.
    const utc = (day: number, time: string) => `2026-03-${String(day).padStart(2, "0")} ${time}:00`;
    // The 20th has two passes, so that the newest day differs from the four-pass days below and a
    // shift between days would show.
    const passes = [
      { horario: utc(20, "10:00"), evento: "entrada" },
      { horario: utc(20, "15:00"), evento: "saida" },
    ];
    // Runs from 19 down to 6, which makes 14 days; together with the 20th that gives the 15 rows
    // expected at the end.
    for (let day = 19; day >= 6; day -= 1) {
      // The fourth pass carries the next UTC date. For day 9 it is written as the 10th at 01:30,
      // which is 22:30 on the 9th three hours behind UTC; grouping by the written date would put
      // it under the wrong day.
      passes.push(
        { horario: utc(day, "10:00"), evento: "entrada" },
        { horario: utc(day, "15:00"), evento: "saida" },
        { horario: utc(day, "22:00"), evento: "entrada" },
        { horario: utc(day + 1, "01:30"), evento: "saida" },
      );
    }
    await school.setTurnstile("2-123", passes);
    await openChild(page, school, "Bruno Souza Lima");
    await section(page, "Entradas e saídas").click();
    // Page 0 ends on the 22:30 pass of 9 March: that day and the 10th wait for page 1.
    await expect(days(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(15);
    const dates = await days(page).locator(".timeline-item-date").allTextContents();
    // Builds the labels from newest to oldest: index 0 gives 20mar, and index 14 gives 6mar,
    // padded to 06mar. Comparing the whole list checks order as well as completeness.
    expect(dates).toEqual(Array.from({ length: 15 }, (_, index) => `${20 - index}mar`.padStart(5, "0")));
    // Read inside the page in one go, giving a list of lines for each day, so a pass shown under a
    // neighbouring day changes two of the lists.
    const lines = await days(page).evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll(".catraca-evento")].map((line) => line.textContent?.trim())),
    );
    expect(lines[0]).toEqual(["07:00, entrou", "12:00, saiu"]);
    for (const day of lines.slice(1)) {
      expect(day).toEqual(["07:00, entrou", "12:00, saiu", "19:00, entrou", "22:30, saiu"]);
    }
    expect(await catracaPages(school)).toEqual(["0", "1"]);
  });

  test("refresh rebuilds the timeline from page 0", async ({ page, school }) => {
    await openChild(page, school, "Bruno Souza Lima");
    await section(page, "Entradas e saídas").click();
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(35);
    await screen(page, "catraca").locator(".page-content").dispatchEvent("ptr:refresh");
    // Falling from 35 back to 16 shows that the later page was dropped and not merged with the new
    // one.
    await expect(days(page)).toHaveCount(16, { timeout: 8000 });
    await scrollToEnd(page);
    await expect(days(page)).toHaveCount(35);
    // After the refresh the next scroll asks for page 1 again, so the paging position was reset
    // along with the rows. Compare the failed refresh, after which it goes on with page 2.
    expect(await catracaPages(school)).toEqual(["0", "1", "0", "1"]);
  });

  test("one page shows every day at once; the timeline is two-sided on a wide window", async ({ page, school }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Entradas e saídas").click();
    await expect(days(page)).toHaveCount(10);
    // With a single page nothing remains to load, so the loading mark has to be hidden without a
    // scroll.
    await expect(screen(page, "catraca").locator(".infinite-scroll-preloader")).toBeHidden();
    const timeline = screen(page, "catraca").locator(".timeline");
    await expect(timeline).not.toHaveClass(/timeline-sides/);
    // The window is resized while the timeline is open, so the layout has to follow the width
    // without the screen being opened again.
    await page.setViewportSize({ width: 800, height: 760 });
    await expect(timeline).toHaveClass(/timeline-sides/);
  });

  test("a student without passes: the empty text", async ({ page, school }) => {
    // A student's own login: the sections are in the tab, so no child is chosen from a list.
    await signedIn(page, school, "52998224725");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await section(page, "Entradas e saídas").click();
    await expect(screen(page, "catraca").getByText("Nenhum registro encontrado")).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
  });

  test("a service error: its message, and the log does not open", async ({ page, school }) => {
    await openChild(page, school, "Bruno Souza Lima");
    // Set before the section is tapped, so page 0 itself fails. The student page must then still
    // be the current one, unlike a later page's failure, which leaves the log open.
    await school.fail({ action: "CatracaList", mode: "error", message: "Catraca indisponível." });
    await section(page, "Entradas e saídas").click();
    await expect(page.locator(".dialog").getByText("Catraca indisponível.")).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    await expect(screen(page, "aluno")).toBeVisible();
  });
});

test.describe("timetable", () => {
  const dayNames = (page: Page) => screen(page, "horario").locator(".horario-day h2");

  // The weekday is worked out in the browser's time zone, so the zone is fixed to keep the given
  // moments on the intended day wherever the tests run.
  test.use({ timezoneId: "America/Sao_Paulo" });

  // The list begins with the class day before today when there is one close by. On Saturday that
  // is Friday, followed by Monday to Thursday; on Monday the list starts with Monday itself.
  const cases = [
    {
      today: "2026-03-09T10:00:00-03:00",
      what: "on a Monday",
      shown: ["Segunda", "Terça", "Quarta", "Quinta", "Sexta"],
    },
    {
      today: "2026-03-14T10:00:00-03:00",
      what: "on a Saturday",
      shown: ["Sexta", "Segunda", "Terça", "Quarta", "Quinta"],
    },
  ];
  for (const { today, what, shown } of cases) {
    test(`${what}: the days around today that have classes`, async ({ page, school }) => {
      // Holds the date still while timers go on running, so the app loads normally. It is set
      // before the page opens because the days are worked out from it.
      await page.clock.setFixedTime(new Date(today));
      await openChild(page, school, "Bruno Souza Lima");
      await section(page, "Quadro de horários").click();
      await expect(dayNames(page)).toHaveText(shown);
      // Found by its name and not by position, since Monday is first in one case and second in the
      // other.
      const monday = screen(page, "horario").locator(".horario-day", { hasText: "Segunda" });
      await expect(monday.locator(".horario-period").first()).toContainText("Matemática");
      await expect(monday.locator(".horario-period").first()).toContainText("07:30 – 08:20");
      await expect(monday.locator(".horario-period").first()).toContainText("Marta Ribeiro");
      await expect(busyOverlay(page)).toBeHidden();
    });
  }

  // Each list steps over the weekend: from Wednesday the 11th the fifth entry is Monday the 16th.
  // On Saturday the 14th no day is marked, and the view starts at Monday while Friday stays above
  // it.
  const dated = [
    {
      today: "2026-03-11T10:00:00-03:00",
      what: "on a Wednesday, today is marked and shown first, yesterday above it",
      dates: ["ter., 10/03", "qua., 11/03", "qui., 12/03", "sex., 13/03", "seg., 16/03"],
      first: "Quarta",
      marked: ["Quarta"],
    },
    {
      today: "2026-03-14T10:00:00-03:00",
      what: "on a Saturday without classes, the next school day is shown first",
      dates: ["sex., 13/03", "seg., 16/03", "ter., 17/03", "qua., 18/03", "qui., 19/03"],
      first: "Segunda",
      marked: [],
    },
  ];
  for (const { today, what, dates, first, marked } of dated) {
    // Both colour schemes are run because contrast depends on the colours in use, so passing in
    // one says nothing about the other.
    for (const colorScheme of ["light", "dark"] as const) {
      test(`${what}, ${colorScheme}`, async ({ page, school }) => {
        await page.emulateMedia({ colorScheme });
        await page.clock.setFixedTime(new Date(today));
        await openChild(page, school, "Bruno Souza Lima");
        await section(page, "Quadro de horários").click();
        const timetable = screen(page, "horario");
        // Selects the day by its heading, so the same word elsewhere in a day's block cannot pick
        // the wrong one.
        const day = (name: string) => timetable.locator(".horario-day", { has: page.getByRole("heading", { name }) });
        await expect(timetable.locator(".horario-day-head")).toContainText(dates);
        // Counting on the whole screen also covers the Saturday case, where the list of marked
        // days is empty and the count must be 0.
        await expect(timetable.getByText("Hoje", { exact: true })).toHaveCount(marked.length);
        for (const name of marked) await expect(day(name).getByText("Hoje", { exact: true })).toBeVisible();
        // The first day from today on sits at the top, under the bar; the day before is a scroll above.
        await expect(timetable.locator(".router-transition, .page-next")).toHaveCount(0);
        const bar = await timetable.locator(".navbar").boundingBox();
        const heading = await day(first).getByRole("heading").boundingBox();
        // The heading has to start at or below the lower edge of the bar, and less than 40 px
        // beneath it. With a bar from 0 to 56, for example, positions from 56 up to just under 96
        // pass. A heading without a box gives undefined and fails the check.
        expect(heading?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
        expect(heading?.y).toBeLessThan((bar?.y ?? 0) + (bar?.height ?? 0) + 40);
        // The day before is in the list but scrolled out of sight above, which shows that the
        // starting position was set on purpose and is not simply the top.
        await expect(timetable.locator(".horario-day").first().getByRole("heading")).not.toBeInViewport();
        // The date and the mark read well in either scheme.
        const found = await new AxeBuilder({ page }).include(".page-current").withTags(["wcag2aa"]).analyze();
        expect(found.violations.map((violation) => violation.id)).toEqual([]);
      });
    }
  }

  // The first case has no forced fault: that login simply gets no timetable. The other two keep a
  // student who has one and make the service fail in two ways.
  const failures = [
    { what: "no timetable", login: "52998224725", text: "Seu horário não está disponível no momento" },
    { what: "status 400", login: "2-123", fail: "error" as const, text: "Parâmetros inválidos." },
    { what: "status 500", login: "2-123", fail: "http500" as const, text: "Erro interno." },
  ];
  for (const { what, login, fail, text } of failures) {
    test(`${what}: "${text}" and no page`, async ({ page, school }) => {
      await signedIn(page, school, login);
      await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
      // Set after signing in, so that the home screen loads normally and the fault meets the
      // timetable request alone.
      if (fail) await school.fail({ action: "rest:quadrohorarios", mode: fail });
      await section(page, "Quadro de horários").click();
      const dialog = page.locator(".dialog");
      await expect(dialog.getByText(text)).toBeVisible();
      await expect(dialog.getByText("Erro", { exact: true })).toBeVisible();
      await expect(busyOverlay(page)).toBeHidden();
      // Looks for the page anywhere in the DOM, not only as the current one, so an empty screen
      // opened behind the dialog would be noticed.
      await expect(page.locator('.page[data-name="horario"]')).toHaveCount(0);
    });
  }
});

test.describe("offline, with nothing kept", () => {
  const cases = [
    { service: "the timetable", subtitle: "Quadro de horários", screenName: "horario" },
    { service: "the report card", subtitle: "Notas e frequência", screenName: "boletim" },
  ];
  for (const { service, subtitle, screenName } of cases) {
    test(`${service} says there is no connection, no spinner left without a word`, async ({
      page,
      context,
      school,
    }) => {
      await signedIn(page, school, "2-123");
      await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
      // The screens' code has come with the home screen.
      await page.waitForLoadState("networkidle");
      // Cuts the network for the browser context after the home screen has loaded, so what is
      // tested is the section's own request failing.
      await context.setOffline(true);
      await section(page, subtitle).click();
      await expect(page.getByText("Sem conexão com a internet. Conecte-se e tente novamente.")).toBeVisible();
      // The notice must appear without the screen being opened, as there is no kept data to show
      // on it.
      await expect(page.locator(`.page[data-name="${screenName}"]`)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`offline-${screenName}.png`) });
      // Back online, the notice has to go without the user doing anything.
      await context.setOffline(false);
      await expect(page.getByText("Sem conexão com a internet.")).toHaveCount(0);
    });
  }
});

test.describe("contract, nutrition, attendance, vaccination", () => {
  test("the contract: Aceito opens the agreement form each time; Cancelar closes it", async ({ page, school }) => {
    // Installed before the page loads. It records the calls the app makes to the shell, which is
    // how the opened address can be read afterwards.
    await useFakeShell(page);
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Contrato de matrícula").click();
    const popup = page.locator(".popup.modal-in");
    await expect(popup.getByText("Contrato de prestação de serviços educacionais")).toBeVisible();
    const accept = popup.getByRole("link", { name: "Aceito", exact: true });
    // Clicked twice in a row: the popup must stay open after the first and the link must work
    // again, giving two equal calls below.
    await accept.click();
    await accept.click();
    await expect(popup).toBeVisible();
    const opened = await shellCalls(page, "openUrl");
    expect(opened.map((call) => call.args)).toEqual([
      ["https://www.liceuprado.example.com/contrato/aceite", "_system"],
      ["https://www.liceuprado.example.com/contrato/aceite", "_system"],
    ]);
    await popup.getByRole("link", { name: "Cancelar" }).click();
    // Expects no popup left in the DOM, not merely a hidden one, before the overlay is checked.
    await expect(page.locator(".popup")).toHaveCount(0);
    await expect(busyOverlay(page)).toBeHidden();
  });

  test("nutrition: both charts drawn, the allergy lists, the indicator closed", async ({ page, school }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Peso, altura e alergias").click();
    const nutrition = screen(page, "nutricional");
    await expect(nutrition.locator(".navbar .title")).toHaveText("Informações nutricionais");
    // The charts are found by role and accessible name, so the check also requires that each is
    // announced as a labelled image.
    await expect(nutrition.getByRole("img", { name: "Peso do aluno" })).toBeVisible();
    await expect(nutrition.getByRole("img", { name: "Altura do aluno" })).toBeVisible();
    await expect(nutrition.getByText("Alergia à comidas que contêm:")).toBeVisible();
    await expect(nutrition.getByText("Alergia à medicamentos que contêm:")).toBeVisible();
    await expect(nutrition.getByRole("button", { name: "Adicionar" })).toHaveCount(2);
    await expect(busyOverlay(page)).toBeHidden();
  });

  test("without the chart package the chart areas stay empty and the indicator closes", async ({ page, school }) => {
    // Aborts the chart code, which has its own file with a changing part in the name. The route is
    // set before the app opens, so an early load is blocked too.
    await page.route(/\/charts-[^/]*\.js/, (route) => route.abort());
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Peso, altura e alergias").click();
    const nutrition = screen(page, "nutricional");
    await expect(nutrition.getByText("Alergia à comidas que contêm:")).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    // Checked after the text has appeared and the overlay has closed; earlier, the absence of a
    // canvas would prove nothing.
    await expect(nutrition.locator(".chart-area canvas")).toHaveCount(0);
  });

  test("attendance: the pie chart", async ({ page, school }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Presenças e faltas").click();
    await expect(screen(page, "presenca").getByRole("img", { name: "Presença em aula" })).toBeVisible();
  });

  test("nutrition: each chart's figures, with their units, as a table a screen reader reads", async ({
    page,
    school,
  }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Peso, altura e alergias").click();
    const nutrition = screen(page, "nutricional");
    const weight = nutrition.getByRole("table", { name: "Peso do aluno (kg)" });
    await expect(weight.getByRole("columnheader")).toHaveText(["Mês", "Média nessa idade", "Peso do aluno"]);
    // The month is the row's header and not a cell, so two cells remain: first the average for the
    // age, then the student's own value, in the order of the column headers above.
    await expect(weight.getByRole("row", { name: /^Jan/ }).getByRole("cell")).toHaveText(["38,2 kg", "37,5 kg"]);
    const height = nutrition.getByRole("table", { name: "Altura do aluno (m)" });
    await expect(height.getByRole("row", { name: /^Jul/ }).getByRole("cell")).toHaveText(["1,49 m", "1,51 m"]);
  });

  test("attendance: the pie's shares under it", async ({ page, school }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Presenças e faltas").click();
    const attendance = screen(page, "presenca");
    await expect(attendance.getByRole("img", { name: "Presença em aula" })).toBeVisible();
    // The shares come from the lesson counts: 150 and 50 make 200, so 150 is 75% and 50 is 25%.
    // Both the share and the count have to be readable as text.
    await expect(attendance.getByRole("listitem")).toHaveText(["Presença: 75% (150 aulas)", "Faltas: 25% (50 aulas)"]);
  });

  test("vaccination: the card, two vaccines on a phone and all eight on a tablet", async ({ page, school }) => {
    await openChild(page, school, "Beatriz Souza Lima");
    await section(page, "Carteira de vacinação").click();
    const card = screen(page, "vacina");
    await expect(card.locator(".navbar .title")).toHaveText("Carteira de vacinação");
    // Counts just the visible headers, because the columns left out on a narrow window may still
    // be in the table. The number of rows is checked separately.
    await expect(card.locator("th:visible")).toHaveText(["Dupla (dT)", "Hepatite B"]);
    await expect(card.locator("tbody tr")).toHaveCount(4);
    // The same open card is widened, so the remaining columns must appear without a new visit to
    // the screen.
    await page.setViewportSize({ width: 1024, height: 760 });
    await expect(card.locator("th:visible")).toHaveCount(8);
  });
});

test.describe("web forms", () => {
  test("the form opens with the user's values in its address; a hidden app field goes", async ({ page, school }) => {
    // Served by the test service itself, so the frame loads a known page from an address the test
    // can predict.
    await school.serveFile("/forms/f", "<p>Formulário de teste</p>", "text/html; charset=utf-8");
    await signedIn(page, school, "11144477735");
    // This function runs inside the page and cannot see the test's variables, so the origin is
    // handed over as an argument.
    await page.evaluate((origin) => {
      // A field of the app's own screens named like a query key, six levels inside its item.
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="app-item"><div><div><div><div><div><input name="cpf"></div></div></div></div></div></div>',
      );
      // The encoded parts are the placeholders {{cpf}} and {{name}}. The app has to replace them
      // with the signed-in user's values before the frame gets its address.
      window.schoolApp.ops.openForms(`${origin}/forms/f?cpf=%7B%7Bcpf%7D%7D&nome=%7B%7Bname%7D%7D`);
    }, school.origin);
    const popup = page.locator(".popup.modal-in");
    await expect(popup.locator(".navbar .title")).toHaveText("Formulário");
    const frame = popup.locator("iframe");
    // The whole address is compared, so a placeholder left in place fails. The name's spaces have
    // to arrive as %20.
    await expect(frame).toHaveAttribute("src", `${school.origin}/forms/f?cpf=11144477735&nome=Ana%20Paula%20Souza`);
    await expect(page.frameLocator(".popup iframe").getByText("Formulário de teste")).toBeVisible();
    // The added field is named cpf like the query key, so opening the form has to hide the item
    // around it, six levels up from the input.
    await expect(page.locator("#app-item")).toBeHidden();
    await popup.getByRole("link", { name: "Fechar" }).click();
    // Closing has to remove the popup together with its frame, not just hide it.
    await expect(page.locator(".popup")).toHaveCount(0);
  });
});
