/*
 * Drives the running app in a browser to check that screens render from templates, both the app's
 * own and those supplied by a school's external script. Each test attaches its listeners first,
 * then goes through one shared start that sets the script for the school, stores a token and waits
 * for the first feed card. The listeners fill arrays while the page runs, and the tests read them
 * at the end, once the tabs have been opened.
 */
import type { Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, test } from "./fixtures";

const ANA = "11144477735";

/** The template compiler is a chunk of its own; the app's own templates never need it. */
const COMPILER_CHUNK = /\/assets\/template-compiler-[^/]*\.js$/;

/**
 * The returned array keeps growing as requests go out, so this must be called before the
 * navigation of interest; earlier requests are not seen.
 */
function recordCompilerLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on("request", (request) => {
    // Matching the pathname keeps a query string from defeating the pattern's end anchor:
    // template-compiler-x.js?v=1 still counts as a load.
    if (COMPILER_CHUNK.test(new URL(request.url()).pathname)) loads.push(request.url());
  });
  return loads;
}

/**
 * Uncaught exceptions and console errors share one list, in order of arrival.
 */
function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/**
 * An extension script handing in template text of its own: a fragment and a helper, a text it
 * renders itself with a global, and a page template it changes before the home uses it.
 */
const SCRIPT = `
const app = window.schoolApp;
app.templates.globals.scriptGreeting = "Bem-vindos";
app.templates.registerHelper("shout", (text) => String(text).toUpperCase());
app.templates.registerPartial(
  "cardsdescription",
  '<span class="by-script">Publicado por {{shout (postAuthor this)}}</span>',
);
const loadTemplates = app.ops.loadTemplates;
app.ops.loadTemplates = (names, parent, done, failed) =>
  loadTemplates(names, parent, () => {
    const block = document.getElementById("contatoTemplate");
    if (block) block.textContent = '<p class="script-heading">{{@global.scriptGreeting}}, fale com a escola</p>' + block.textContent;
    done();
  }, failed);
app.hooks.on("home", "afterIn", ({ el }) => {
  const list = el.querySelector(".contato-contacts ul");
  if (list) list.innerHTML = app.templates.render('<li class="script-entry">{{greeting}}: {{name}}</li>', {
    greeting: "Recado",
    name: "<b>família</b>",
  });
});
`;

/**
 * The setting and the token are put in place before the navigation so that the very first load has
 * both. The visible feed card marks the home as rendered, and callers can use the tabs straight
 * away.
 */
async function startWithScripts(page: Page, school: SchoolService, scripts: string) {
  await school.setSchool({ app_external_js: scripts });
  await storeToken(page, await school.tokenFor(ANA));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

const contactTab = (page: Page) => page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" });

test.describe("templates", () => {
  test("the app and its patch set render every screen of a start without the template compiler", async ({
    page,
    school,
  }) => {
    const compilerLoads = recordCompilerLoads(page);
    const errors = recordErrors(page);
    await startWithScripts(page, school, "patches/my-patcher.js");
    // With no block applied, the checks below would say nothing about the patch set's templates.
    expect(await page.evaluate(() => window.schoolApp.state.appliedPatchBlocks)).not.toHaveLength(0);

    // The patch set's own card template (author and recipients line of its own) and contact list.
    await expect(page.locator("#tab1 .feed-card .feed-card-author").first()).not.toBeEmpty();
    await contactTab(page).click();
    await expect(page.locator("#tab3 .contato-contacts").getByText("Ouvidoria")).toBeVisible();
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await expect(page.locator("#tab2").getByText("Bruno")).toBeVisible();

    // Compared last, because opening any of the tabs above could still have added a load.
    expect(compilerLoads).toEqual([]);
    expect(errors.filter((text) => /template/i.test(text))).toEqual([]);
  });

  test("an extension script's template texts, fragments and page template render, escaped as the app's", async ({
    page,
    school,
  }) => {
    await school.serveFile("/app/liceuprado/ext/templates.js", SCRIPT);
    const errors = recordErrors(page);
    await startWithScripts(page, school, "ext/templates.js");

    const byScript = page.locator("#tab1 .feed-card .by-script").first();
    // The shout helper upper-cases the author, so "Publicado por ESCOLA" passes while "Publicado
    // por Escola" or an empty author fails.
    await expect(byScript).toHaveText(/^Publicado por [^a-z]+$/);

    await contactTab(page).click();
    const tab3 = page.locator("#tab3");
    await expect(tab3.getByText("Bem-vindos, fale com a escola")).toBeVisible();
    // A value stays text: the markup in it shows as written.
    await expect(tab3.locator(".script-entry")).toHaveText("Recado: <b>família</b>");
    // Had the value been parsed as markup, the text would read "Recado: família" and one b element
    // would be found.
    await expect(tab3.locator(".script-entry b")).toHaveCount(0);
    expect(errors.filter((text) => /template/i.test(text))).toEqual([]);
  });
});
