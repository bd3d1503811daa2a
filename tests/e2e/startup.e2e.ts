/*
 * Follows the app's start in a browser, against a school service that can be told to fail, up to
 * the screen it ends on. The school record comes first, then the extension scripts it names, then
 * the session decision, which leads to the welcome screen or through token login and groups to the
 * home. Service answers, storage, routes and the fake shell are set up before page.goto, because
 * they must act on the first load. Results are read from the screen and from what the service and
 * the shell recorded, so the number and order of calls count as much as the texts. The last groups
 * start the app the same way to try the back button and the dialogs.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import {
  busyOverlay,
  expect,
  type SchoolService,
  shellCalls,
  shellEmit,
  storeToken,
  TOKEN_KEY,
  test,
  useFakeShell,
} from "./fixtures";

const FAILURE = "Não foi possível executar essa ação.";

test.describe("session decision", () => {
  test("without a token: the welcome screen, indicator closed, no token login", async ({ page, school }) => {
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(page.getByText("Em poucos passos você terá acesso ao aplicativo.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Começar" })).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
    // The whole list is compared, so any further request would fail here, not just a token login.
    expect(await school.actions()).toEqual(["EscolaGetInfo"]);
    // The school's colour is the theme.
    await expect(page.locator(".view-main")).toHaveClass(/theme-indigo/);
  });

  test("with a stored token: token login, groups, then the page init", async ({ page, school }) => {
    const token = await school.tokenFor("11144477735");
    await storeToken(page, token);
    await page.goto("./");
    await expect(page.locator(".home-tabbar").getByText("Notícias")).toBeVisible();
    // The home screen is assembled on the page init, which stays behind it.
    await expect(page.locator('[data-name="init"] .preloader')).toHaveCount(1);
    await expect(busyOverlay(page)).toHaveCount(0);
    // Only the first three have a fixed place; the home's own reads come after them and are left
    // out.
    expect((await school.actions()).slice(0, 3)).toEqual(["EscolaGetInfo", "UserTokenLogin", "EscolaGetGroups"]);
    const [login] = await school.requests("UserTokenLogin");
    expect(login?.fields._token).toBe(token);
    // toMatchObject lets the query hold more than these two parameters.
    expect(login?.query).toMatchObject({ v: "6", app: "liceuprado" });
  });

  test("an expired token: the service's message, then the token is gone and the welcome screen shows", async ({
    page,
  }) => {
    await storeToken(page, "expired-token");
    await page.goto("./");
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("Sua sessão expirou. Entre novamente.")).toBeVisible();
    await expect(dialog.getByText("Erro")).toBeVisible();
    await dialog.getByText("OK").click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // getItem gives null only for a missing key, so a token merely emptied would fail here.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test("the temporary token is sent when the address asks for it", async ({ page, school }) => {
    const temporary = await school.tokenFor("52998224725");
    await page.addInitScript((value) => localStorage.setItem("liceupradotemp_tokenapp", value), temporary);
    // Both tokens are in storage, so the one found in the request shows that the address decided.
    await storeToken(page, "session-token-not-used");
    await page.goto("./#temp_token=true");
    await expect(page.locator(".home-tabbar").getByText("Notícias")).toBeVisible();
    const [login] = await school.requests("UserTokenLogin");
    expect(login?.fields._token).toBe(temporary);
  });
});

test.describe("reads sent with the school record", () => {
  // Used twice: as what must reach the service before the script is let through, and as what must
  // then have been sent once.
  const SESSION_READS = ["UserTokenLogin", "EscolaGetGroups", "AppAlunoList", "AppFeedGet"];

  /** Serves an extension script that is held back until the service has seen every action of `until`. */
  async function slowExtension(page: Page, school: SchoolService, source: string, until: string[]): Promise<void> {
    await school.serveFile("/app/liceuprado/ext/slow.js", source);
    await school.setSchool({ app_external_js: "ext/slow.js" });
    // The wait is itself the check: if the app sent these actions only after the script had run,
    // each would wait for the other and the poll would time out.
    await page.route("**/ext/slow.js*", async (route) => {
      await expect
        .poll(async () => {
          const seen = await school.actions();
          return until.every((action) => seen.includes(action));
        })
        .toBe(true);
      await route.continue();
    });
  }

  test("they go out before the extension script has arrived, and are each sent once, through what it replaced", async ({
    page,
    school,
  }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    // The script wraps the api operation and notes each action before passing it on, so seenCalls
    // holds calls made, while the service's list holds requests sent.
    await slowExtension(
      page,
      school,
      `window.seenCalls = [];
       const send = window.schoolApp.ops.api;
       window.schoolApp.ops.api = function (action, ...rest) { window.seenCalls.push(action); return send(action, ...rest); };`,
      SESSION_READS,
    );
    await page.goto("./");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    const actions = await school.actions();
    // One request each, although seenCalls below has the same four actions: the later call takes
    // the answer of the read sent ahead instead of sending again.
    for (const action of SESSION_READS) expect(actions.filter((name) => name === action)).toHaveLength(1);
    // The session decision and the home made their calls after the script, through its operation.
    expect(await page.evaluate(() => (window as unknown as { seenCalls: string[] }).seenCalls)).toEqual(
      expect.arrayContaining(SESSION_READS),
    );
  });

  test("the home screen's files, fetched ahead, are each fetched once", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    const files: string[] = [];
    // Listening has to begin before goto, or the first files would be missed. Only the path is
    // kept, so the same file asked for with another query still counts as a repeat.
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.includes("/assets/")) files.push(pathname);
    });
    await page.goto("./");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    // Makes sure that stylesheets were recorded at all; the check for repeats would also pass on
    // an empty list.
    expect(files.filter((file) => file.endsWith(".css")).length).toBeGreaterThan(1);
    // Keeps each entry that is not the first of its name: for a, b, a the third has index 2 but
    // indexOf 0, so a is reported.
    expect(files.filter((file, index) => files.indexOf(file) !== index)).toEqual([]);
  });

  test("an expired token answered before the extension script ran is told after it, once", async ({ page, school }) => {
    await storeToken(page, "expired-token");
    // The script is held until the token login has reached the service, so the refusal can be
    // there before the alert operation is replaced.
    await slowExtension(
      page,
      school,
      `window.alerted = [];
       const tell = window.schoolApp.ops.alert;
       window.schoolApp.ops.alert = function (text, ...rest) { window.alerted.push(text); return tell(text, ...rest); };`,
      ["UserTokenLogin"],
    );
    await page.goto("./");
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("Sua sessão expirou. Entre novamente.")).toBeVisible();
    // An alert shown before the script ran would be missing from this list, and one shown twice
    // would be in it twice.
    expect(await page.evaluate(() => (window as unknown as { alerted: string[] }).alerted)).toEqual([
      "Sua sessão expirou. Entre novamente.",
    ]);
    await dialog.getByText("OK").click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // The refusal of the early login is used by the session decision, which does not ask a second
    // time.
    expect((await school.actions()).filter((name) => name === "UserTokenLogin")).toHaveLength(1);
  });

  test("a call that an extension script changes is sent as changed, and its answer is the one shown", async ({
    page,
    school,
  }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    // Adds a field to the feed call alone and passes other calls on as they are.
    await school.serveFile(
      "/app/liceuprado/ext/feed.js",
      `const send = window.schoolApp.ops.api;
       window.schoolApp.ops.api = function (action, params, ...rest) {
         return send(action, action === "AppFeedGet" ? { ...params, extra: "1" } : params, ...rest);
       };`,
    );
    await school.setSchool({ app_external_js: "ext/feed.js" });
    await page.goto("./");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    const feeds = await school.requests("AppFeedGet");
    // Two requests are right here: the read sent ahead without the field, then the changed call.
    // Their parameters differ, so the early answer cannot stand in for the later one. A missing
    // field is turned into null to be comparable.
    expect(feeds.map((request) => request.fields.extra ?? null)).toEqual([null, "1"]);
  });
});

test.describe("profile pictures", () => {
  const PROFILE_PICTURE = /img\/(professor|pai|aluno)_bg_redondo\.png$/;

  // Call it before goto. The array returned is live: it goes on filling as the page asks for
  // pictures, so a test can look at it more than once.
  function picturesAsked(page: Page): string[] {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (PROFILE_PICTURE.test(request.url())) asked.push(new URL(request.url()).pathname.split("/").pop() ?? "");
    });
    return asked;
  }

  test("without a token they are fetched at once, for the profile screen", async ({ page }) => {
    const asked = picturesAsked(page);
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // Sorted because the order of the requests does not matter; a picture asked for twice would
    // still fail.
    expect(asked.sort()).toEqual(["aluno_bg_redondo.png", "pai_bg_redondo.png", "professor_bg_redondo.png"]);
  });

  test("with a stored token they wait until the session is established", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor("11144477735"));
    const asked = picturesAsked(page);
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver before the route
    // below can use it.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the groups, which stops the start between the token login and the home.
    await page.route(/action=EscolaGetGroups/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto("./");
    // The token login has been handled: only the groups are missing.
    await page.waitForFunction(
      () => (window as { schoolApp?: { state: { appData: { user?: object } } } }).schoolApp?.state.appData.user,
    );
    // The home is assembled on the init page, so its absence shows that the session is not
    // established yet.
    await expect(page.locator('[data-name="init"]')).toHaveCount(0);
    // The user is known by now and still no picture was asked for: the login alone does not start
    // them.
    expect(asked).toEqual([]);
    // Lets the groups through; the three pictures may only appear in the list from here on.
    release();
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    expect(asked.sort()).toEqual(["aluno_bg_redondo.png", "pai_bg_redondo.png", "professor_bg_redondo.png"]);
  });
});

test.describe("outdated app", () => {
  test("in the web build the browser goes to /app", async ({ page, school }) => {
    // No fake shell is installed in this test, which is what makes it the web build.
    await school.fail({ action: "EscolaGetInfo", mode: "error", code: "UnsupportedApp", message: "App antigo" });
    await page.goto("./");
    await expect(page).toHaveURL(/\/app$/);
  });

  test("in the device shell: the update alert, then the store page opens", async ({ page, school }) => {
    await useFakeShell(page);
    // A different code from the web test's; the next test uses that other one in the shell and
    // gets the same alert.
    await school.fail({
      action: "EscolaGetInfo",
      mode: "error",
      code: "DeprecatedApiVersion",
      message: "Versão antiga",
    });
    await page.goto("./");
    const dialog = page.locator(".dialog");
    await expect(dialog.getByText("Atualize seu app. Sua versão é muito antiga.")).toBeVisible();
    await expect(dialog.getByText("Atualização Requerida")).toBeVisible();
    // The service's own message is shown as well as the app's fixed text; it is looked for in the
    // whole page.
    await expect(page.getByText("Versão antiga")).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
    await dialog.getByText("OK").click();
    // Read once without polling, so the store must have been opened by the time the click is done.
    const opened = await shellCalls(page, "openUrl");
    expect(opened).toEqual([{ name: "openUrl", args: [`${school.origin}/openstore.php?appid=liceuprado`, "_system"] }]);
  });

  test("in the device shell: a screen stays that opens the store again, and resume offers it again", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    await school.fail({ action: "EscolaGetInfo", mode: "error", code: "UnsupportedApp", message: "Versão antiga" });
    await page.goto("./");
    // modal-in keeps to a dialog that is open, so one still closing is not matched when the alert
    // comes a second time.
    const dialog = page.locator(".dialog.modal-in");
    await dialog.getByText("OK").click();
    // The one expected call; the lists below grow from one to two to three of it, after OK, the
    // button and the resumed alert.
    const store = { name: "openUrl", args: [`${school.origin}/openstore.php?appid=liceuprado`, "_system"] };
    expect(await shellCalls(page, "openUrl")).toEqual([store]);

    const screen = page.locator(".view-main > .page-current");
    await expect(screen.getByText("Atualização Requerida")).toBeVisible();
    await expect(screen.getByText("Atualize seu app. Sua versão é muito antiga.")).toBeVisible();
    await screen.getByRole("button", { name: "Abrir a loja" }).click();
    expect(await shellCalls(page, "openUrl")).toEqual([store, store]);

    // Back from the store without updating.
    await shellEmit(page, "resume");
    await expect(dialog.getByText("Atualize seu app. Sua versão é muito antiga.")).toBeVisible();
    await dialog.getByText("OK").click();
    expect(await shellCalls(page, "openUrl")).toEqual([store, store, store]);
    // There is no screen to return to from here, so the back button must leave this one standing.
    await shellEmit(page, "backbutton");
    await expect(screen.getByRole("button", { name: "Abrir a loja" })).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
  });
});

test.describe("extension scripts", () => {
  test("allowed entries run last first, then the session decision once; the others are skipped", async ({
    page,
    school,
  }) => {
    const origin = new URL(school.origin);
    // JSON.stringify turns the name into a quoted literal for the script, and whichever script
    // runs first creates the list.
    const mark = (name: string) =>
      `(window.extensionOrder = window.extensionOrder || []).push(${JSON.stringify(name)});`;
    // The first entry of the list runs last: it counts the session decisions that follow.
    await school.serveFile(
      "/app/liceuprado/ext/a.js",
      `${mark("a")}
       const decide = window.schoolApp.ops.doLoginOrNot;
       window.schoolApp.ops.doLoginOrNot = function () { window.decisions = (window.decisions || 0) + 1; decide(); };`,
    );
    await school.serveFile("/static/ext/b.js", mark("b"));
    // This file and the one for the other host are really served, so their absence from the list
    // means they were skipped and not that they failed to load.
    await school.serveFile("/app/x.js", mark("outside-package"));
    await school.serveFile("/static/ext/other-host.js", mark("other-host"));
    // Same port and path style as an allowed entry; only the host name differs.
    const otherHost = `http://localhost:${origin.port}/static/ext/other-host.js`;
    const otherScheme = `https://${origin.host}/static/ext/b.js`;
    // Leads to the same file as the allowed entry for b.js, so running it too would put a second b
    // in the list.
    const protocolRelative = `//${origin.host}/static/ext/b.js`;
    // The record holds the list as one text parted by commas. Of the six entries the first and the
    // third are allowed, and running last first gives b, then a.
    await school.setSchool({
      app_external_js: [
        "ext/a.js",
        otherHost,
        `${school.origin}/static/ext/b.js`,
        otherScheme,
        protocolRelative,
        "../x.js",
      ].join(","),
    });
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { extensionOrder: string[] }).extensionOrder)).toEqual([
      "b",
      "a",
    ]);
    // The counter was put in place by a, the last script to run, so it sees a decision made after
    // all scripts; one made earlier would leave it unset or too low.
    expect(await page.evaluate(() => (window as unknown as { decisions: number }).decisions)).toBe(1);
  });

  test("a script that cannot be fetched is skipped and start-up goes on", async ({ page, school }) => {
    await school.setSchool({ app_external_js: "ext/missing.js" });
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
  });
});

test.describe("failures", () => {
  // A server error and an answer that cannot be parsed must look the same to the user.
  for (const mode of ["http500", "notjson"] as const) {
    test(`${mode}: the failure alert once, then a way to try again`, async ({ page, school }) => {
      // No times is given: the first request uses the failure up, so the retry at the end gets
      // through.
      await school.fail({ action: "EscolaGetInfo", mode });
      await page.goto("./");
      const dialog = page.locator(".dialog");
      await expect(dialog.getByText(FAILURE)).toBeVisible();
      await expect(dialog.getByText("Tente novamente.")).toBeVisible();
      // Checked after both texts are visible, so a second alert for the same failure would show up
      // here.
      await expect(page.locator(".dialog")).toHaveCount(1);
      await dialog.getByText("OK").click();
      await expect(busyOverlay(page)).toHaveCount(0);
      await page.getByRole("button", { name: "Tentar novamente" }).click();
      await expect(page.getByText("Bem-vindo!")).toBeVisible();
    });
  }

  test("a dropped answer is sent again until it succeeds; success once", async ({ page, school }) => {
    await school.fail({ action: "EscolaGetInfo", mode: "drop", times: 3 });
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(page.getByText("Bem-vindo!")).toHaveCount(1);
    // Three dropped answers and the fourth that came through; a request after the success would
    // make five.
    expect(await school.actions()).toEqual(["EscolaGetInfo", "EscolaGetInfo", "EscolaGetInfo", "EscolaGetInfo"]);
    await expect(page.locator(".dialog")).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
  });

  test("offline in the device shell: the page and one notice; closed and resent when back online", async ({
    page,
    school,
  }) => {
    await useFakeShell(page);
    // Far more failures than the test can use up, so the service stays out of reach until they are
    // deleted below.
    await school.fail({ action: "EscolaGetInfo", mode: "drop", times: 1000 });
    await page.goto("./");
    await shellEmit(page, "offline");
    await expect(page.getByText("Sem conexão", { exact: true })).toBeVisible();
    const notice = page.getByText("Sem conexão com a internet. Conecte-se e tente novamente.");
    await expect(notice).toBeVisible();
    // Lets several resends fail first; the count after it then shows that a further failure adds
    // no second notice.
    await expect.poll(async () => (await school.requests("EscolaGetInfo")).length).toBeGreaterThan(3);
    await expect(notice).toHaveCount(1);
    // Must come before the online event, because the resend that the event causes would otherwise
    // be dropped too.
    await fetch(`${school.origin}/__test/fail`, { method: "DELETE" });
    await shellEmit(page, "online");
    await expect(notice).toHaveCount(0);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
  });
});

async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include(".view-main > .page-current")
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  // Only the rule ids are compared, which keeps a failure message short enough to read.
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

test.describe("a first start without a connection", () => {
  // With deviceKnows the browser itself is set offline and back. Without it only the routes below
  // refuse, so the app gets no sign that the connection returned and the user has to tap.
  const cases = [
    { back: "the device says it is online again", deviceKnows: true },
    { back: "the user taps Tentar novamente", deviceKnows: false },
  ];
  for (const { back, deviceKnows } of cases) {
    test(`the connection lost before the first screen arrived: Sem conexão, until ${back}`, async ({
      page,
      context,
      school,
    }) => {
      // Read by both routes and changed by the test's body, so one flag decides whether the first
      // screen's files get through.
      let offline = false;
      // Loads of the first screen refused for want of a connection.
      let refused = 0;
      let lose = () => {};
      const lost = new Promise<void>((resolve) => {
        lose = resolve;
      });
      // The first screen's files are on their way when the connection goes, right after the school record came.
      await page.route(/login_1step/, async (route) => {
        // A file asked for before the record came waits here instead of slipping through while
        // still online. Once lost is resolved the wait ends at once, so later requests are ruled
        // by the flag alone.
        if (!offline) await lost;
        if (offline) {
          // The page's text, fetched when its module could not be: the last try of a load.
          if (route.request().url().endsWith(".html")) refused += 1;
          await route.abort("internetdisconnected");
        } else await route.continue();
      });
      await page.route(/action=EscolaGetInfo/, async (route) => {
        // The real answer is fetched first and handed over last: by the time the app has the
        // record, the connection is already gone.
        const response = await route.fetch();
        offline = true;
        if (deviceKnows) await context.setOffline(true);
        lose();
        await route.fulfill({ response });
      });
      await page.goto("./");
      const current = page.locator(".view-main > .page-current");
      await expect(current.getByText("Sem conexão", { exact: true })).toBeVisible();
      // The app must tell a missing connection from a screen that failed to load for another
      // reason.
      await expect(page.getByText("Não foi possível carregar esta tela.")).toHaveCount(0);
      await expect(page.locator(".dialog")).toHaveCount(0);
      await expect(busyOverlay(page)).toHaveCount(0);
      await expectNoAxeViolations(page);
      await page.screenshot({ path: test.info().outputPath("first-start-offline.png") });
      // Still without a connection: the page stays, once the files were asked for again and refused.
      const refusedBefore = refused;
      await current.getByRole("button", { name: "Tentar novamente" }).click();
      // The offline page is on screen already, so seeing it proves nothing until a new refusal has
      // been counted.
      await expect.poll(() => refused).toBeGreaterThan(refusedBefore);
      await expect(current.getByText("Sem conexão", { exact: true })).toBeVisible();

      // The flag goes down first, since the online event or the tap asks for the files again right
      // away.
      offline = false;
      if (deviceKnows) await context.setOffline(false);
      else await current.getByRole("button", { name: "Tentar novamente" }).click();
      await expect(page.getByText("Bem-vindo!")).toBeVisible();
      // The offline page has been replaced and not left in the view beneath the welcome screen.
      await expect(page.locator(".view-main > .page")).toHaveCount(1);
      // Only the screen's files were asked for again; the school record that had arrived was kept
      // through all the tries.
      expect(await school.actions()).toEqual(["EscolaGetInfo"]);
    });
  }

  test("a phone started offline: Tentar novamente asks again at once, with no busy indicator over the page", async ({
    page,
    school,
  }) => {
    // The axe check below runs with a dark scheme asked for, where contrast can differ from the
    // default one.
    await page.emulateMedia({ colorScheme: "dark" });
    // The shell reports no connection from the start, so the offline page has to come without an
    // offline event.
    await useFakeShell(page, { online: false });
    await school.fail({ action: "EscolaGetInfo", mode: "drop", times: 1000 });
    await page.goto("./");
    const current = page.locator(".view-main > .page-current");
    await expect(current.getByText("Sem conexão", { exact: true })).toBeVisible();
    await expect(busyOverlay(page)).toBeHidden();
    await expectNoAxeViolations(page);
    // Long enough for the back-off between sendings to have grown past two seconds.
    await page.waitForTimeout(6000);
    // Read right before the tap, so resends made during the long wait are not taken for its
    // effect.
    const before = (await school.requests("EscolaGetInfo")).length;
    await current.getByRole("button", { name: "Tentar novamente" }).click();
    // At once: within 700 ms, where the back-off alone would wait seconds (a sending of its own may fall in it too).
    await expect
      .poll(async () => (await school.requests("EscolaGetInfo")).length, { timeout: 700 })
      .toBeGreaterThan(before);
    // That request was dropped as well, so the tap must not take the page away.
    await expect(current.getByText("Sem conexão", { exact: true })).toBeVisible();
    await fetch(`${school.origin}/__test/fail`, { method: "DELETE" });
    await shellEmit(page, "online");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
  });
});

test.describe("back button", () => {
  test("two presses within 300 ms leave the app; 301 ms apart do not", async ({ page }) => {
    await useFakeShell(page);
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    const start = Date.now();
    // Sets the page's clock instead of waiting, so the gap between two presses is exact however
    // slowly the test runs.
    const pressAt = async (ms: number) => {
      await page.clock.setFixedTime(start + ms);
      await shellEmit(page, "backbutton");
    };
    await pressAt(0);
    await pressAt(301);
    expect(await shellCalls(page, "exitApp")).toHaveLength(0);
    // The gaps are 301 and then 300: the first is too long, the second just short enough. The
    // press at 301 thus ended no pair but began the next one.
    await pressAt(601);
    expect(await shellCalls(page, "exitApp")).toHaveLength(1);
  });

  test("an open dialog closes first and the page stays; then it goes back one page", async ({ page }) => {
    await useFakeShell(page);
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await page.getByRole("button", { name: "Começar" }).click();
    await expect(page.locator('.page-current[data-name="login2step"]')).toBeVisible();
    await page.evaluate(() => window.schoolApp.ops.alert("Um aviso"));
    await expect(page.getByText("Um aviso")).toBeVisible();
    await shellEmit(page, "backbutton");
    await expect(page.getByText("Um aviso")).toHaveCount(0);
    await expect(page.locator('.page-current[data-name="login2step"]')).toBeVisible();
    // Moves the clock on by a second, so that this press and the one that closed the dialog are
    // not taken for a double press.
    await page.clock.setFixedTime(Date.now() + 1000);
    await shellEmit(page, "backbutton");
    await expect(page.locator('.page-current[data-name="login1step"]')).toBeVisible();
    // Neither press, the one on the dialog nor the one on the page, may leave the app.
    expect(await shellCalls(page, "exitApp")).toHaveLength(0);
  });
});

test.describe("dialogs", () => {
  // The dialogs' callbacks run in the page, so they leave their values on its window; the list is
  // missing until the first call.
  type Recorder = { calls?: unknown[] };
  // A missing list reads as empty, which lets a test assert that nothing was called.
  const recorded = (page: import("@playwright/test").Page) =>
    page.evaluate(() => (window as unknown as Recorder).calls ?? []);

  test("a prompt focuses its field, and Enter presses OK once without typing", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await page.evaluate(() =>
      window.schoolApp.ops.myPrompt("Qual o motivo?", "Teste", (value) => {
        const recorder = window as unknown as Recorder;
        recorder.calls = [...(recorder.calls ?? []), value];
      }),
    );
    const field = page.locator(".dialog input");
    await expect(field).toBeFocused();
    // Typed at the keyboard and not into a chosen field, so the text arrives only if the prompt
    // really took the focus.
    await page.keyboard.type("abcd");
    await page.keyboard.press("Enter");
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    // OK pressed twice by one Enter would leave two entries.
    expect(await recorded(page)).toEqual(["abcd"]);
  });

  test("a confirmation asks 'Você tem certeza?'; cancel calls nothing, OK calls the action once", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // Asks with the same action and value both times, so only the button pressed makes the
    // difference.
    const ask = () =>
      page.evaluate(() =>
        window.schoolApp.ops.confirmAction((value: string) => {
          const recorder = window as unknown as Recorder;
          recorder.calls = [...(recorder.calls ?? []), value];
        }, "sim"),
      );
    await ask();
    await expect(page.locator(".dialog").getByText("Você tem certeza?")).toBeVisible();
    await page.locator(".dialog").getByText("Cancelar").click();
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    expect(await recorded(page)).toEqual([]);
    await ask();
    await page.locator(".dialog.modal-in").getByText("OK").click();
    // The list runs over both questions: the cancelled one added nothing and the confirmed one
    // passed its value on once.
    expect(await recorded(page)).toEqual(["sim"]);
  });
});
