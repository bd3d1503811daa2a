/*
 * Brings the app to each of a set of screens and checks there that axe finds no WCAG violation,
 * that keyboard focus and tap targets hold up, and that the main actions are large enough to tap.
 * The tests are generated from tables while the file is loaded: a case says how to reach its
 * screen and what must be visible there. Each screen check runs in the same order: reach, wait for
 * the expected element, let motion end, then measure. The suite for the school's colours picks its
 * screens from the same table by name, while the suite for action sizes has a table of its own.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, stubVideoService, test, useFakeShell } from "./fixtures";
import { focusProblems } from "./focus-check";

/**
 * The same digits that guardianPassword types with punctuation. Here they are the login for which
 * a token is asked, so no login form is walked through.
 */
const ANA = "11144477735";
const BRUNO = "2-123";

/**
 * The child combinator takes only pages directly inside the main view. Framework7 can keep the
 * previous page in the document, so fields and buttons are sought inside the current one.
 */
const current = (page: Page) => page.locator(".view-main > .page-current");
const screen = (page: Page, name: string) => page.locator(`.page-current[data-name="${name}"]`);
/**
 * Framework7 marks an open modal with modal-in and a closing one with modal-out, so this locator
 * and the next two do not match one that is on its way out.
 */
const popover = (page: Page) => page.locator(".popover.modal-in");
const dialog = (page: Page) => page.locator(".dialog.modal-in");
const viewer = (page: Page) => page.locator(".photo-browser-popup.modal-in");
const tab = (page: Page, name: string) => page.locator(".home-tabbar .tab-link", { hasText: name });
/**
 * Bound to the news tab because the filtered feed, a page of its own, shows .feed-card elements
 * too.
 */
const card = (page: Page, id: number) => page.locator(`#tab1 .feed-card[data-post-id="${id}"]`);

/** Waits until nothing moves: no busy indicator, no dialog or page on its way in or out. */
async function settled(page: Page) {
  // A count of zero passes at once when nothing has started yet, so callers first wait for the
  // element they expect and only then call this.
  await expect(page.locator(".preloader-modal")).toHaveCount(0);
  await expect(page.locator(".modal-out, .page-transitioning, .page-next, .router-transition")).toHaveCount(0);
  // A fixed pause for motion that the classes above do not mark. Axe computes contrast from what
  // is painted, so text still fading in could be reported as too pale.
  await page.waitForTimeout(450);
}

/**
 * Ends only when a feed card is visible, so callers can tap a tab or a link straight away. It
 * loads the page itself: whatever must be in place before loading, such as the fake shell or the
 * school's colour, has to be set before this call.
 */
async function signedIn(page: Page, school: SchoolService, login: string) {
  await stubVideoService(page);
  // The token is stored before the page is opened, so the app comes up on the home screen instead
  // of the welcome screen.
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

async function chooseProfile(page: Page, profile: string) {
  await page.goto("./");
  await page.getByRole("button", { name: "Começar" }).click();
  await expect(page.getByText("Escolha seu perfil")).toBeVisible();
  // Without exact, Playwright matches part of a text and ignores case, so "Aluno" would also match
  // any longer text that contains it, and a click needs a single match.
  await current(page).getByText(profile, { exact: true }).click();
}

async function forward(page: Page) {
  await current(page).getByRole("link", { name: "Avançar" }).click();
}

async function guardianPassword(page: Page) {
  await chooseProfile(page, "Responsável");
  await current(page).locator("#userInput").fill("111.444.777-35");
  await forward(page);
  // Waits for the password page, because callers go on with current(page), which until then could
  // still be the identifier page.
  await expect(page.getByText("Confirme sua senha abaixo.")).toBeVisible();
}

/**
 * The student's way to a section: the sections stand directly in the second tab, with no list of
 * children before them. The name is a pattern tested against data-name, so /^feed/ accepts any
 * page whose name begins that way, while /^foto_view$/ accepts that one name only.
 */
async function studentSection(page: Page, school: SchoolService, section: string, name: RegExp) {
  await signedIn(page, school, BRUNO);
  await tab(page, "Aluno").click();
  await page.locator("#tab2 .aluno-section", { hasText: section }).click();
  await expect(current(page)).toHaveAttribute("data-name", name);
}

/**
 * The guardian's way to a section, one step longer than the student's: the list of children, then
 * the child's page. It does not wait for the section itself, since the contract opens as a popup
 * and not as a page; the shown locator of the case does that.
 */
async function childSection(page: Page, school: SchoolService, child: string, section: string) {
  await signedIn(page, school, ANA);
  await tab(page, "Alunos").click();
  await page.locator("#tab2").getByText(child).click();
  await expect(screen(page, "aluno")).toBeVisible();
  await page.locator(".page-current .aluno-section", { hasText: section }).first().click();
}

async function openCardOptions(page: Page, id: number) {
  await card(page, id).scrollIntoViewIfNeeded();
  await card(page, id).getByRole("link", { name: "Opções da postagem" }).click();
  // The popover has to be open before a caller taps an entry in it, as the report prompt case does
  // next.
  await expect(popover(page).getByText("Denunciar postagem")).toBeVisible();
}

/**
 * A case starts from a page that has loaded nothing. Its reach may return before the screen is
 * complete, so shown is what tells the test that measuring can begin.
 */
interface ScreenCase {
  name: string;
  reach(page: Page, school: SchoolService): Promise<void>;
  /** What must be on screen before the check. */
  shown(page: Page): Locator;
}

/**
 * The names serve as test titles and also as the keys by which PAINTED_SCREENS selects. Renaming
 * an entry only here would drop it from the colour tests without any failure.
 */
const screens: ScreenCase[] = [
  {
    name: "welcome",
    reach: async (page) => {
      await page.goto("./");
    },
    shown: (page) => page.getByRole("button", { name: "Começar" }),
  },
  {
    name: "profile",
    reach: async (page) => {
      await page.goto("./");
      await page.getByRole("button", { name: "Começar" }).click();
    },
    shown: (page) => page.getByText("Escolha seu perfil"),
  },
  {
    name: "branch",
    reach: (page) => chooseProfile(page, "Aluno"),
    shown: (page) => page.getByText("Selecione sua filial"),
  },
  {
    name: "identifier",
    reach: (page) => chooseProfile(page, "Responsável"),
    shown: (page) => current(page).getByText("Digite seu CPF:"),
  },
  {
    name: "password",
    reach: guardianPassword,
    shown: (page) => current(page).locator("#passwordInput"),
  },
  {
    name: "confirmation",
    reach: async (page) => {
      await guardianPassword(page);
      await current(page).locator("#passwordInput").fill("demo1234");
      await forward(page);
    },
    shown: (page) => page.getByText("Confirme seus dados"),
  },
  {
    name: "home, news tab",
    reach: (page, school) => signedIn(page, school, ANA),
    shown: (page) => card(page, 3),
  },
  {
    name: "home, student list tab",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await tab(page, "Alunos").click();
    },
    shown: (page) => page.locator("#tab2").getByText("Beatriz Souza Lima"),
  },
  {
    name: "home, contact tab",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await tab(page, "Fale Conosco").click();
    },
    shown: (page) => page.locator("#tab3").getByText("Ouvidoria"),
  },
  {
    name: "options menu",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await page.getByRole("link", { name: "Opções", exact: true }).click();
    },
    shown: (page) => popover(page).getByText("Sair da conta"),
  },
  {
    name: "student page",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await tab(page, "Alunos").click();
      await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    },
    shown: (page) => screen(page, "aluno").locator(".aluno-section").first(),
  },
  {
    name: "filtered feed",
    reach: (page, school) => studentSection(page, school, "Comunicados", /^feed/),
    shown: (page) => current(page).locator(".feed-card").first(),
  },
  {
    name: "photo page",
    reach: (page, school) => studentSection(page, school, "Fotos", /^foto_view$/),
    // nth counts from 0, so this waits until the grid holds at least fifteen photos.
    shown: (page) => current(page).locator(".fotos-grid-item").nth(14),
  },
  {
    name: "photo viewer",
    reach: async (page, school) => {
      await studentSection(page, school, "Fotos", /^foto_view$/);
      await current(page).locator(".fotos-grid-item").nth(1).click();
    },
    shown: (page) => viewer(page).locator(".photo-browser-counter"),
  },
  {
    name: "post page",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      // Opens the post through the operations the app puts on window, not by a tap, so this case
      // does not depend on where the card stands in the feed.
      await page.evaluate(() => window.schoolApp.ops.openPostById(3));
    },
    shown: (page) => current(page).getByText("Em caso de chuva a festa será transferida para o ginásio."),
  },
  {
    name: "card options",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await openCardOptions(page, 3);
    },
    shown: (page) => popover(page).getByText("Denunciar postagem"),
  },
  {
    name: "report prompt",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await openCardOptions(page, 3);
      await popover(page).getByText("Denunciar postagem").click();
    },
    shown: (page) => dialog(page).getByText("Qual o motivo da denúncia?"),
  },
  {
    name: "attachment list",
    reach: async (page, school) => {
      // Has to come before signedIn, which loads the page. The contract case keeps the same order.
      await useFakeShell(page);
      await signedIn(page, school, ANA);
      await card(page, 6).scrollIntoViewIfNeeded();
      await card(page, 6).getByText("2 anexos").click();
    },
    shown: (page) => popover(page).getByText("Calendário escolar.pdf"),
  },
  {
    name: "chat",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await page.getByRole("link", { name: "Mensagens" }).click();
    },
    shown: (page) => screen(page, "messages").locator(".message").first(),
  },
  {
    name: "turnstile log",
    reach: (page, school) => childSection(page, school, "Bruno Souza Lima", "Entradas e saídas"),
    shown: (page) => screen(page, "catraca").locator(".timeline-item").first(),
  },
  {
    name: "timetable",
    reach: (page, school) => childSection(page, school, "Bruno Souza Lima", "Quadro de horários"),
    shown: (page) => screen(page, "horario").locator(".horario-day").first(),
  },
  {
    name: "contract",
    reach: async (page, school) => {
      await useFakeShell(page);
      await childSection(page, school, "Beatriz Souza Lima", "Contrato de matrícula");
    },
    // The contract is shown in a popup over the student page, so it is not looked for in the
    // current page.
    shown: (page) => page.locator(".popup.modal-in").getByText("Contrato de prestação de serviços educacionais"),
  },
  {
    name: "nutrition",
    reach: (page, school) => childSection(page, school, "Beatriz Souza Lima", "Peso, altura e alergias"),
    // Found by role and accessible name, so the case also fails if the graphic loses its name.
    shown: (page) => screen(page, "nutricional").getByRole("img", { name: "Altura do aluno" }),
  },
  {
    name: "attendance",
    reach: (page, school) => childSection(page, school, "Beatriz Souza Lima", "Presenças e faltas"),
    shown: (page) => screen(page, "presenca").getByRole("img", { name: "Presença em aula" }),
  },
  {
    name: "vaccination",
    reach: (page, school) => childSection(page, school, "Beatriz Souza Lima", "Carteira de vacinação"),
    shown: (page) => screen(page, "vacina").locator("tbody tr").first(),
  },
];

/**
 * Each axe tag stands for the rules that one version added at one level: "wcag21aa" alone would
 * leave out the AA rules of 2.0. The earlier tags must therefore be listed along with the newer
 * ones.
 */
const WCAG_21 = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const WCAG_22 = [...WCAG_21, "wcag22a", "wcag22aa"];

/** The violations as short lines: the rule and the elements it found, so a failure says what to mend. */
async function violations(page: Page, tags = WCAG_21): Promise<string[]> {
  // One entry results for each element, not for each rule: a rule broken by three elements gives
  // three lines. Tests compare the array with an empty one, so that a failure prints the lines
  // themselves.
  const { violations: found } = await new AxeBuilder({ page }).withTags(tags).analyze();
  return found.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary ?? ""}`),
  );
}

// The const assertion keeps the two values as literal types, which the colorScheme option
// requires. With 25 screens and two schemes this makes 50 separate tests, so one bad screen does
// not hide another.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`accessibility, ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const { name, reach, shown } of screens) {
      test(`${name}: no WCAG 2.1 A or AA violation`, async ({ page, school }) => {
        await reach(page, school);
        await expect(shown(page)).toBeVisible();
        // Comes after the visible check: on a page where nothing has started moving, settled would
        // find nothing to wait for.
        await settled(page);
        expect(await violations(page)).toEqual([]);
      });
    }
  });
}

/** School colours that read worst as text or under text, on the screens most painted with the school's colour. */
const SCHOOL_COLORS = ["yellow", "white", "lime", "cyan", "amber"];
/**
 * These must match names in the screens table exactly, as the filter below ignores a name it does
 * not find. Six screens in five colours and two schemes give 60 tests.
 */
const PAINTED_SCREENS = [
  "welcome",
  "home, news tab",
  "home, student list tab",
  "home, contact tab",
  "student page",
  "timetable",
];

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`accessibility with the school's colour, ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const color of SCHOOL_COLORS) {
      for (const { name, reach, shown } of screens.filter((entry) => PAINTED_SCREENS.includes(entry.name))) {
        test(`${color}, ${name}: no WCAG 2.2 A or AA violation`, async ({ page, school }) => {
          // Set before reach, because reach loads the app and the colour has to be there when it
          // starts.
          await school.setSchool({ escola_primary_color: color });
          await reach(page, school);
          await expect(shown(page)).toBeVisible();
          await settled(page);
          expect(await violations(page, WCAG_22)).toEqual([]);
        });
      }
    }
  });
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`keyboard focus and targets, ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const { name, reach, shown } of screens) {
      test(`${name}: every control shows its focus clear of the bars, and is large enough to tap`, async ({
        page,
        school,
      }) => {
        await reach(page, school);
        await expect(shown(page)).toBeVisible();
        await settled(page);
        // What WCAG 2.2 adds to the rules above: the size of targets.
        expect(await violations(page, ["wcag22a", "wcag22aa"])).toEqual([]);
        expect(await focusProblems(page)).toEqual([]);
      });
    }
  });
}

/** The main actions of the screens, links inside a text among them: each at least 44 × 44 px to a finger. */
const MAIN_ACTIONS: {
  /**
   * Used in the test title only; unlike PAINTED_SCREENS it is not looked up in the screens table.
   */
  screen: string;
  reach(page: Page, school: SchoolService): Promise<void>;
  /**
   * Locators are resolved when they are used, so the list can be built before the elements have
   * appeared.
   */
  actions(page: Page): Locator[];
}[] = [
  {
    screen: "welcome",
    reach: async (page) => {
      await page.goto("./");
    },
    actions: (page) => [page.getByRole("button", { name: "Começar" })],
  },
  {
    screen: "identifier",
    reach: (page) => chooseProfile(page, "Responsável"),
    actions: (page) => [
      current(page).getByRole("link", { name: "Voltar" }),
      current(page).getByRole("link", { name: "Avançar" }),
    ],
  },
  {
    screen: "home, news tab",
    reach: (page, school) => signedIn(page, school, ANA),
    actions: (page) => [
      tab(page, "Notícias"),
      tab(page, "Alunos"),
      tab(page, "Fale Conosco"),
      page.getByRole("link", { name: "Mensagens" }),
      page.getByRole("link", { name: "Opções", exact: true }),
      card(page, 3).getByRole("link", { name: "Opções da postagem" }),
      card(page, 3).getByRole("button", { name: "Ver mais" }),
      card(page, 6).getByRole("link", { name: "2 anexos" }),
      page.locator("#tab1").getByRole("link", { name: "site da escola" }),
    ],
  },
  {
    screen: "student page",
    reach: async (page, school) => {
      await signedIn(page, school, ANA);
      await tab(page, "Alunos").click();
      await page.locator("#tab2").getByText("Bruno Souza Lima").click();
      // This table has no shown locator, so the wait for the page is part of reach.
      await expect(screen(page, "aluno")).toBeVisible();
    },
    actions: (page) => [
      page.getByRole("button", { name: "↓ Ver mais" }),
      screen(page, "aluno").locator(".aluno-section").first(),
    ],
  },
];

test.describe("main actions", () => {
  for (const { screen: name, reach, actions } of MAIN_ACTIONS) {
    test(`${name}: every main action is at least 44 px each way`, async ({ page, school }) => {
      await reach(page, school);
      // Gathers the actions that are too small and asserts once at the end, so one run names them
      // all.
      const small: string[] = [];
      for (const action of actions(page)) {
        // Also waits for the element to be present, which boundingBox does not do for an element
        // that is hidden: it returns null.
        await action.scrollIntoViewIfNeeded();
        const box = await action.boundingBox();
        // The comparison uses the exact size and rounds only for the message. A height of 43.96
        // fails although it is printed as 44.0, and a missing box is reported as not shown.
        if (!box || box.width < 44 || box.height < 44) {
          small.push(`${action}: ${box ? `${box.width.toFixed(1)} × ${box.height.toFixed(1)}` : "not shown"}`);
        }
      }
      expect(small).toEqual([]);
    });
  }
});
