/*
 * Drives the app in a browser against a test school service and checks what the user sees, and
 * what the service receives, when requests are slow, lost, refused or made offline. Trouble comes
 * from two places: the school fixture makes the service answer badly, while page.route holds or
 * aborts a request inside the browser. Tests then compare the notices on screen with the requests
 * the service counted. The order of set-up matters: a fault, route, clock or stored token has to
 * be in place before the step that sends the request it concerns, which for start-up requests
 * means before page.goto.
 */
import type { Page } from "@playwright/test";
import {
  busyOverlay,
  expect,
  type SchoolService,
  shellCalls,
  shellEmit,
  storeToken,
  test,
  useFakeShell,
} from "./fixtures";

/**
 * Used for its absence: the outdated-app and expired-token tests check that this text stays away
 * both behind the alert and after it is closed.
 */
const STARTUP_FAILED = "Não foi possível conectar à escola.";
/**
 * Its first sentence alone is also searched for, since getByText matches part of a text unless
 * exact is set.
 */
const NO_CONNECTION_NOTICE = "Sem conexão com a internet. Conecte-se e tente novamente.";
const SERVICE_SILENT_NOTICE = "Não foi possível falar com a escola. Tentando novamente...";
const SLOW_TEXT = "A escola está demorando para responder...";

/**
 * Narrowed to the current page because pages already left can stay in the DOM, where the same
 * field or link would match twice.
 */
const current = (page: Page) => page.locator(".page-current");
const dialog = (page: Page) => page.locator(".dialog.modal-in");

/** Welcome → profile → CPF → password, as a guardian would sign in. */
async function signInAsGuardian(page: Page) {
  // Returns right after the last click, without waiting for the login's answer. Callers depend on
  // that: one holds the login back and another has it refused, so each waits for its own outcome.
  await page.goto("./");
  await page.getByRole("button", { name: "Começar" }).click();
  await current(page).getByText("Responsável", { exact: true }).click();
  await current(page).locator("#userInput").fill("111.444.777-35");
  await current(page).getByRole("link", { name: "Avançar" }).click();
  // Holds the password step until the CPF has been recognised; without it the next lines could act
  // on the page being left.
  await expect(page.getByText("Identificamos você!")).toBeVisible();
  await current(page).locator("#passwordInput").fill("demo1234");
  await current(page).getByRole("link", { name: "Avançar" }).click();
}

/** Ana reports the post "Festa junina" while the service's answer goes wrong as `rule` says. */
async function reportUnder(page: Page, school: SchoolService, rule: Parameters<SchoolService["fail"]>[0]) {
  // The token goes into storage before the page loads, so start-up finds a session and shows the
  // feed without the sign-in screens.
  await storeToken(page, await school.tokenFor("11144477735"));
  await page.goto("./");
  const festa = page.locator('#tab1 .feed-card[data-post-id="3"]');
  await festa.scrollIntoViewIfNeeded();
  // Set after the feed is on screen, so that loading it runs undisturbed and the fault meets the
  // report sent by the final OK.
  await school.fail(rule);
  await festa.getByRole("link", { name: "Opções da postagem" }).click();
  await page.locator(".popover.modal-in").getByText("Denunciar postagem").click();
  await dialog(page).locator("input").fill("Conteúdo impróprio");
  await dialog(page).getByText("OK").click();
}

async function storedReports(school: SchoolService): Promise<unknown[]> {
  // Asks the service what it kept, which differs from how often it was asked: a report sent twice
  // under one key gives two requests but one entry here.
  return ((await (await fetch(`${school.origin}/__test/reports`)).json()) as { reports: unknown[] }).reports;
}

test.describe("a slow answer is waited for", () => {
  test("a report answered after 31 s is sent and stored once", async ({ page, school }) => {
    // Real time: the browser's own request time limit is what once sent the report again.
    test.setTimeout(90_000);
    await reportUnder(page, school, { action: "AppPostReport", mode: "delay", delayMs: 31_000 });
    await expect(busyOverlay(page)).toBeVisible();
    // The answer takes 31 s, so the usual assertion limit would give up first. 45 s leaves 14 s to
    // spare and still fits in the test's 90 s.
    await expect(dialog(page).getByText("Denúncia enviada. Obrigado!")).toBeVisible({ timeout: 45_000 });
    await dialog(page).getByText("OK").click();
    await expect(busyOverlay(page)).toHaveCount(0);
    // One request shows that the wait caused no second sending; one stored report shows that the
    // late answer belonged to a write that took place.
    expect(await school.requests("AppPostReport")).toHaveLength(1);
    expect(await storedReports(school)).toHaveLength(1);
  });
});

test.describe("a write whose answer was lost", () => {
  test("a report handled by the service, its answer lost: sent again with its key, stored once, the message shown", async ({
    page,
    school,
  }) => {
    await reportUnder(page, school, { action: "AppPostReport", mode: "lost" });
    await expect(dialog(page).getByText("Denúncia enviada. Obrigado!")).toBeVisible();
    const sent = await school.requests("AppPostReport");
    // Checked before the keys, so that both entries exist when they are compared. The equal key is
    // what lets the service recognise the second sending as the same report.
    expect(sent).toHaveLength(2);
    expect(sent[1]?.fields.request_key).toBe(sent[0]?.fields.request_key);
    expect(await storedReports(school)).toHaveLength(1);
  });
});

test.describe("a slow sign-in", () => {
  test("after 8 s the busy overlay says the school is slow; the login is waited for and sent once", async ({
    page,
    school,
  }) => {
    // Installed before the page loads so that the app's timers run on the fake clock and can be
    // jumped forward instead of waited for.
    await page.clock.install();
    // The Promise constructor runs its callback at once, so release already holds the real resolve
    // when it is called further down; the empty function just satisfies the type until then.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pattern is tied to the end of the address and does not match UserTokenLogin. The request
    // is held in the browser, so the service counts it after the release.
    await page.route(/action=UserLogin$/, async (route) => {
      await released;
      await route.continue();
    });
    await signInAsGuardian(page);
    await expect(busyOverlay(page)).toBeVisible();
    // 7 s lies below the 8 s limit and the next jump brings the total to 8.5 s, just above it. The
    // second of margin allows for the real time that also passes on an installed clock.
    await page.clock.fastForward(7_000);
    await expect(page.getByText(SLOW_TEXT)).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(page.getByText(SLOW_TEXT)).toBeVisible();
    // The login has now been pending for about 40.5 s on the page's clock. Had the app given up
    // and sent another, the route would have let both through and the count at the end would be
    // two.
    await page.clock.fastForward(32_000);
    release();
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    await expect(page.getByText(SLOW_TEXT)).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
    expect(await school.requests("UserLogin")).toHaveLength(1);
  });
});

test.describe("nothing waits for good", () => {
  test("an extension script that never arrives is skipped and the session decision runs", async ({ page, school }) => {
    await page.clock.install();
    // A handler that neither continues, fulfils nor aborts leaves the request pending, which is
    // different from a failed script: no error event ever reaches the page.
    await page.route(/\/ext\/stalled\.js/, () => {
      // Never answered.
    });
    await school.setSchool({ app_external_js: "ext/stalled.js" });
    // Started before the navigation and awaited after it; a listener added after goto could miss a
    // request that had already gone out.
    const asked = page.waitForRequest(/\/ext\/stalled\.js/);
    await page.goto("./");
    await asked;
    await expect(busyOverlay(page)).toBeVisible();
    // Jumps once the script has been asked for and the overlay is up, so the app's waiting limit
    // is already running when 16 s pass at once.
    await page.clock.fastForward(16_000);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
  });
});

test.describe("a service that does not answer while the device is online", () => {
  test("the busy screen says so after two sendings without an answer, and the notice goes when it answers", async ({
    page,
    school,
  }) => {
    test.setTimeout(60_000);
    await storeToken(page, await school.tokenFor("52998224725"));
    // Four sendings of the first feed page get no answer at all, then the service answers.
    let unanswered = 0;
    // The counter is compared before it grows: the first four sendings see 0 to 3 and are aborted,
    // the fifth sees 4 and goes through.
    await page.route("**/api/api.php?*action=AppFeedGet*", (route) =>
      unanswered++ < 4 ? route.abort("connectionfailed") : route.continue(),
    );
    await page.goto("./");
    await expect(page.getByText(SERVICE_SILENT_NOTICE)).toBeVisible();
    // The device is online here, so the silent-service notice must not be joined by the one that
    // blames the internet connection.
    await expect(page.getByText("Sem conexão com a internet.")).toHaveCount(0);
    // The longer limit leaves room for the app's pauses between the remaining failed sendings and
    // the one that succeeds.
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(SERVICE_SILENT_NOTICE)).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
  });
});

test.describe("outdated app and expired token", () => {
  test("web build: an outdated-app answer after the user has used the page leaves for /app without asking", async ({
    page,
    school,
  }) => {
    const asked: string[] = [];
    // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered prompt
    // would block the page. Each is recorded and then dismissed, so a leave-page prompt would show
    // up in the list and also keep the page where it is.
    page.on("dialog", async (prompt) => {
      asked.push(prompt.type());
      await prompt.dismiss();
    });
    await school.fail({ action: "UserLogin", mode: "error", code: "UnsupportedApp", message: "App antigo" });
    // Signing in by real clicks matters here: browsers show a leave-page prompt only after the
    // user has interacted with the page.
    await signInAsGuardian(page);
    await expect(page).toHaveURL(/\/app$/);
    expect(asked).toEqual([]);
  });

  // A case without a rule relies on a bad token and names the text expected after the alert. A
  // case with a rule has a valid token, a forced error code and no following text, because OK must
  // open an address through the shell instead. Three different codes lead to the same alert.
  const cases = [
    {
      case: "an expired token on the token login",
      shell: false,
      rule: undefined,
      alert: "Sua sessão expirou. Entre novamente.",
      after: "Bem-vindo!",
    },
    {
      case: "device shell: an outdated app on the school record",
      shell: true,
      rule: { action: "EscolaGetInfo", code: "SchoolNotFound" },
      alert: "Atualize seu app. Sua versão é muito antiga.",
      after: undefined,
    },
    {
      case: "device shell: an outdated app on the token login",
      shell: true,
      rule: { action: "UserTokenLogin", code: "UnsupportedApp" },
      alert: "Atualize seu app. Sua versão é muito antiga.",
      after: undefined,
    },
    {
      case: "device shell: an outdated app on the groups",
      shell: true,
      rule: { action: "EscolaGetGroups", code: "DeprecatedApiVersion" },
      alert: "Atualize seu app. Sua versão é muito antiga.",
      after: undefined,
    },
  ];
  for (const { case: name, shell, rule, alert, after } of cases) {
    test(`${name}: the alert, with no start-up failure page behind it`, async ({ page, school }) => {
      if (shell) await useFakeShell(page);
      // With a rule the token is valid, so the forced error is the one reason for the alert;
      // without a rule the token itself is what the service refuses.
      await storeToken(page, rule ? await school.tokenFor("11144477735") : "expired-token");
      if (rule) await school.fail({ ...rule, mode: "error", message: "Versão antiga" });
      await page.goto("./");
      await expect(dialog(page).getByText(alert)).toBeVisible();
      // Looked for twice: here behind the open alert, and again after OK, since closing the alert
      // could uncover or trigger the failure page.
      await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0);
      await dialog(page).getByText("OK").click();
      if (after) await expect(page.getByText(after)).toBeVisible();
      else expect(await shellCalls(page, "openUrl")).toHaveLength(1);
      await expect(page.getByText(STARTUP_FAILED)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Tentar novamente" })).toHaveCount(0);
    });
  }
});

test.describe("the no-connection notice", () => {
  test("goes with the first answer, although the shell still says the phone is offline", async ({ page }) => {
    await useFakeShell(page, { online: false });
    let sendings = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first sending fails and brings up the notice. The next ones wait for the release, so the
    // notice can be seen before an answer removes it.
    await page.route(/action=EscolaGetInfo$/, async (route) => {
      sendings += 1;
      if (sendings === 1) return route.abort("internetdisconnected");
      await released;
      return route.continue();
    });
    await page.goto("./");
    await expect(page.getByText(NO_CONNECTION_NOTICE)).toBeVisible();
    // No online event is sent to the shell, so the answer itself has to clear the notice.
    release();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(page.getByText(NO_CONNECTION_NOTICE)).toHaveCount(0);
  });
});

test.describe("requests sent ahead", () => {
  test("offline at launch: each is sent once, the start-up does its own re-sending, then the home", async ({
    page,
    school,
  }) => {
    test.setTimeout(40_000);
    await useFakeShell(page, { online: false });
    await storeToken(page, await school.tokenFor("11144477735"));
    let offline = true;
    const sendings: Record<string, number> = {};
    // Counts by action while offline and stops counting once the flag changes, so the totals
    // describe the launch alone.
    await page.route(/\/api\/api\.php/, (route) => {
      const action = new URL(route.request().url()).searchParams.get("action") ?? "";
      if (!offline) return route.continue();
      sendings[action] = (sendings[action] ?? 0) + 1;
      return route.abort("internetdisconnected");
    });
    await page.goto("./");
    // Real time, long enough for repeated sendings to show; a request that should go out once can
    // only be judged after a wait.
    await page.waitForTimeout(6_000);
    expect(sendings).toMatchObject({ UserTokenLogin: 1, EscolaGetGroups: 1, AppAlunoList: 1, AppFeedGet: 1 });
    // The school record is what start-up waits for: it alone goes on trying.
    expect(sendings.EscolaGetInfo).toBeGreaterThan(2);
    // Accepts 3 to 9 sendings in the 6 s: fewer would mean that start-up gave up, more that it
    // repeats without enough pause.
    expect(sendings.EscolaGetInfo).toBeLessThan(10);

    // Changed before the event, because the requests the event sets off would otherwise still be
    // aborted.
    offline = false;
    await shellEmit(page, "online");
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    const tokenLogins = await school.requests("UserTokenLogin");
    // The token login aborted in the browser never reached the service, so one request here is the
    // one made after coming back online.
    expect(tokenLogins).toHaveLength(1);
  });
});

test.describe("network status at launch", () => {
  test("a phone started offline gets the no-connection page and notice; back online, the welcome screen", async ({
    page,
    school,
  }) => {
    await useFakeShell(page, { online: false });
    // A high count keeps the fault alive through the repeated attempts, until the DELETE below
    // removes it.
    await school.fail({ action: "EscolaGetInfo", mode: "drop", times: 1000 });
    await page.goto("./");
    // Exact, because the notice starts with the same words and would match as well.
    await expect(page.getByText("Sem conexão", { exact: true })).toBeVisible();
    await expect(page.getByText(NO_CONNECTION_NOTICE)).toHaveCount(1);
    // The service must be well again before the online event, or the attempt that follows would be
    // dropped too.
    await fetch(`${school.origin}/__test/fail`, { method: "DELETE" });
    await shellEmit(page, "online");
    await expect(page.getByText(NO_CONNECTION_NOTICE)).toHaveCount(0);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    // The welcome screen took the no-connection page's place: there is no way back to it.
    await expect(page.locator(".view-main > .page")).toHaveCount(1);
  });
});

test.describe("debug log", () => {
  /** The debug lines the page writes, each as the JSON of its values. */
  function debugLines(page: Page): string[] {
    // The caller gets this very array and the listener goes on filling it, so the function has to
    // be called before the actions whose lines are wanted.
    const logged: string[] = [];
    page.on("console", async (message) => {
      if (message.type() !== "debug") return;
      // Reading the values is asynchronous, so a line lands in the array slightly after it was
      // written. A value that can no longer be read becomes an empty string instead of failing the
      // test.
      const values = await Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => "")));
      logged.push(JSON.stringify(values));
    });
    return logged;
  }

  test("the production build writes none: the answers hold the family's data", async ({ page }) => {
    const logged = debugLines(page);
    await signInAsGuardian(page);
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    // Absence cannot be polled for, so a short fixed wait gives late lines time to arrive before
    // the list is compared.
    await page.waitForTimeout(300);
    expect(logged).toEqual([]);
  });

  test("signing in logs the action, never the password nor the token", async ({ page }) => {
    // The tests' switch of the production build.
    await page.addInitScript(() => localStorage.setItem("liceupradodebug_log", "1"));
    const logged = debugLines(page);
    await signInAsGuardian(page);
    await expect(page.getByText("Confirme seus dados")).toBeVisible();
    const token = await page.evaluate(() => localStorage.getItem("liceupradotokenapp"));
    // Polls because the lines are collected asynchronously; the text is joined after the login
    // line has arrived.
    await expect.poll(() => logged.some((line) => line.includes("UserLogin"))).toBe(true);
    const all = logged.join("\n");
    // Shows that the log does carry request values, in this case the CPF without its punctuation,
    // which gives the two absence checks their meaning.
    expect(all).toContain("11144477735");
    expect(all).not.toContain("demo1234");
    // Without a stored token the last check would prove nothing, so its presence is established
    // first.
    expect(token).toBeTruthy();
    expect(all).not.toContain(token);
  });
});
