/*
 * Drives the app in a browser against a fake device shell and a test school service, and checks
 * device registration, notification taps and foreground notices. The fake keeps the app's
 * callbacks in arrays inside the page; the test reaches them through `window.pushControl`, and the
 * helpers that send tokens or notifications first poll until the app has subscribed, because the
 * fake queues nothing. The shell and any held request must be set up before the sign-in step,
 * which navigates. Outcomes are read from the page, from the shell's recorded calls and from the
 * requests the service received.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, shellEmit, storeToken, test, useFakeShell } from "./fixtures";

/**
 * The login whose token `signIn` stores. The service lists devices registered under it as "Ana
 * Paula Souza".
 */
const ANA = "11144477735";
const PACKAGE = "br.com.lumora.liceuprado";
/**
 * The localStorage key where the app is expected to keep the id that the service gave its latest
 * registration.
 */
const DEVICE_ID_KEY = "liceupradodevice_id";

/**
 * `tap` separates a notification the user opened from one that arrives while the app is in use.
 * `post_id` is optional so that a test can send a post without its number.
 */
interface Notification {
  tap: boolean;
  type: string;
  post_id?: number;
  title?: string;
}

interface PushOptions {
  /** The package name arrives only when the test releases it. */
  holdPackageName?: boolean;
  /** Handed over as soon as the app subscribes to token refreshes. */
  token?: string;
}

/** What the test does with the fake push service, as `window.pushControl`. */
interface PushControl {
  /**
   * Counts subscriptions since the page loaded. The fake removes none, so the number only grows,
   * for example from 1 to 3 after two resumes.
   */
  subscriptions(): number;
  tokenListeners(): number;
  token(token: string): void;
  tokenError(error: string): void;
  deliver(notification: Notification): void;
  /**
   * Works only with `holdPackageName`, and only once the app has asked for the package name: the
   * resolver comes into being inside that call. Before then it does nothing.
   */
  releasePackageName(): void;
}

/**
 * The fake device shell with a push service. Like some push services, it keeps
 * every subscription to notification opens and hands each notification to all of them.
 */
async function usePushShell(page: Page, options: PushOptions = {}): Promise<void> {
  // The script below extends `window.deviceShell` and `window.shellCalls`, and would throw if they
  // did not exist when it runs.
  await useFakeShell(page);
  // An init script runs in the page on each navigation, before the page's own scripts, so each
  // load starts with empty listener lists. The function is serialised and cannot see this module's
  // variables, which is why the options and the package name are passed as an argument.
  await page.addInitScript(
    ([options, packageName]: [PushOptions, string]) => {
      const win = window as unknown as {
        deviceShell: Record<string, unknown>;
        shellCalls: { name: string; args: unknown[] }[];
        pushControl: PushControl;
      };
      // Shares the shell's own call list, so `shellCalls` finds push calls beside the others, such
      // as `openUrl`.
      const record = (name: string, ...args: unknown[]) => win.shellCalls.push({ name, args });
      const tokenListeners: { ok(token: string): void; fail(error: string): void }[] = [];
      const notificationListeners: ((notification: Notification) => void)[] = [];
      let releasePackageName = () => {};
      // Without this option the package name function of the base shell stays in place.
      if (options.holdPackageName) {
        win.deviceShell.packageName = () =>
          new Promise<string>((resolve) => {
            // Each call to `packageName` replaces the resolver, so a release settles only the
            // latest promise.
            releasePackageName = () => resolve(packageName);
          });
      }
      win.deviceShell.push = {
        requestPermission: () => {
          record("push.requestPermission");
          return Promise.resolve();
        },
        onTokenRefresh: (ok: (token: string) => void, fail: (error: string) => void) => {
          tokenListeners.push({ ok, fail });
          // The token is handed over synchronously, inside the app's own subscribe call, and after
          // the listener is stored, so a later `token` call reaches it as well. An empty token
          // counts as none.
          if (options.token) ok(options.token);
        },
        onNotificationOpen: (ok: (notification: Notification) => void) => {
          // Duplicates are kept on purpose: the app, not the shell, has to make sure that one
          // notification has one effect.
          notificationListeners.push(ok);
        },
        setBadge: (count: number) => record("push.setBadge", count),
      };
      win.pushControl = {
        subscriptions: () => notificationListeners.length,
        tokenListeners: () => tokenListeners.length,
        token: (token) => {
          for (const listener of tokenListeners) listener.ok(token);
        },
        tokenError: (error) => {
          for (const listener of tokenListeners) listener.fail(error);
        },
        deliver: (notification) => {
          for (const listener of notificationListeners) listener(notification);
        },
        // The arrow function looks the variable up at call time. Passing `releasePackageName`
        // itself would fix the initial empty function for good.
        releasePackageName: () => releasePackageName(),
      };
    },
    [options, PACKAGE] as [PushOptions, string],
  );
}

/**
 * Turns the methods of `PushControl` into a union of tuples, such as `["subscriptions"]` or
 * `["token", string]`, so the compiler refuses a call with a missing or wrong argument.
 */
type ControlCall = { [K in keyof PushControl]: [K, ...Parameters<PushControl[K]>] }[keyof PushControl];

/**
 * Runs the named control method in the page and returns its result. Arguments and result cross the
 * process boundary serialised, so the static types end here and the caller gets `unknown`.
 */
function pushControl(page: Page, ...[name, ...args]: ControlCall): Promise<unknown> {
  return page.evaluate(
    ([name, args]) => {
      const control = (window as unknown as { pushControl: Record<string, (...values: unknown[]) => unknown> })
        .pushControl;
      // An unknown name gives undefined, but a page without the fake push service still throws.
      return control[name]?.(...args);
    },
    [name, args] as [string, unknown[]],
  );
}

const subscribed = (page: Page) => pushControl(page, "subscriptions");

async function newToken(page: Page, token: string): Promise<void> {
  // A token sent before the app subscribes would reach no listener and be lost. The exact count of
  // 1 also fails the test if the app subscribes to tokens more than once.
  await expect.poll(() => pushControl(page, "tokenListeners")).toBe(1);
  await pushControl(page, "token", token);
}

async function newTokenError(page: Page, error: string): Promise<void> {
  await expect.poll(() => pushControl(page, "tokenListeners")).toBe(1);
  await pushControl(page, "tokenError", error);
}

async function deliver(page: Page, notification: Notification): Promise<void> {
  // Any positive number will do here, unlike for tokens, since the app subscribes to notification
  // opens again on each resume.
  await expect.poll(() => subscribed(page)).toBeGreaterThan(0);
  await pushControl(page, "deliver", notification);
}

/** Holds the school's groups, the last step of the token login, until the returned function is called. */
async function holdSignIn(page: Page): Promise<() => void> {
  // The promise executor below runs at once, so this empty function is replaced before the helper
  // returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matching requests wait on the gate. Once it is open it stays open, and later ones pass
  // straight through. The route has to be in place before the page loads, or the request could
  // slip by.
  await page.route(/\/api\/api\.php\?.*action=EscolaGetGroups/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/**
 * Asks the service directly from the test process, so the app's own traffic is not involved.
 * Callers rely on registration order: index 1 is the second registration.
 */
async function devices(school: SchoolService): Promise<{ id: string; push_token: string; person_name: string }[]> {
  const answer = await fetch(`${school.origin}/__test/devices`);
  return ((await answer.json()) as { devices: { id: string; push_token: string; person_name: string }[] }).devices;
}

const home = (page: Page) => page.locator(".home-tabbar").getByText("Notícias");
const currentPage = (page: Page) => page.locator(".view-main > .page-current");
const notice = (page: Page) => page.locator(".toast.modal-in");

/**
 * Returns when the page has loaded, not when the login is complete, so a test can act while
 * `holdSignIn` still blocks it.
 */
async function signIn(page: Page, school: SchoolService): Promise<void> {
  await storeToken(page, await school.tokenFor(ANA));
  await page.goto("./");
}

/**
 * By default a token arrives as soon as the app subscribes, so registration starts by itself; pass
 * an empty object to hold it back. Waiting for the first feed card makes later steps start from a
 * loaded home screen.
 */
async function signedIn(page: Page, school: SchoolService, options: PushOptions = { token: "token-1" }) {
  await usePushShell(page, options);
  await signIn(page, school);
  await expect(home(page)).toBeVisible();
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

/**
 * The back button shows that the chat was stacked over the home screen instead of replacing it.
 * The page is left on home afterwards.
 */
async function expectChatOnTopOfHome(page: Page): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute("data-name", "messages");
  await expect(currentPage(page).locator(".navbar .title")).toHaveText("Ouvidoria");
  await shellEmit(page, "backbutton");
  await expect(currentPage(page)).toHaveAttribute("data-name", "home");
}

test.describe("device registration", () => {
  type Fact = "signed in" | "package name" | "token";
  // All six orders of the three facts, so that each of them is the last to arrive in two of the
  // tests.
  const orders: Fact[][] = [
    ["signed in", "package name", "token"],
    ["signed in", "token", "package name"],
    ["package name", "signed in", "token"],
    ["token", "signed in", "package name"],
    ["package name", "token", "signed in"],
    ["token", "package name", "signed in"],
  ];

  for (const order of orders) {
    test(`registers once when the last fact arrives: ${order.join(", ")}`, async ({ page, school }) => {
      // No token is given either, so at the start all three facts are still outstanding.
      await usePushShell(page, { holdPackageName: true });
      const releaseSignIn = await holdSignIn(page);
      await signIn(page, school);
      await expect.poll(() => subscribed(page)).toBe(1);

      for (const [step, fact] of order.entries()) {
        if (fact === "signed in") {
          releaseSignIn();
          await expect(home(page)).toBeVisible();
        } else if (fact === "package name") {
          await pushControl(page, "releasePackageName");
        } else {
          await newToken(page, "token-1");
        }
        // With three facts this runs after steps 0 and 1: neither one fact nor two may cause a
        // registration.
        if (step < order.length - 1) expect(await school.requests("DeviceRegister")).toEqual([]);
      }

      await expect.poll(async () => (await school.requests("DeviceRegister")).length).toBe(1);
      const [registration] = await school.requests("DeviceRegister");
      expect(registration?.fields).toMatchObject({ app_id: PACKAGE, push_token: "token-1", platform: "android" });
      // The device details travel as a JSON string in one form field. If the field is missing,
      // parsing the empty string throws and the test fails.
      expect(JSON.parse(registration?.fields.device_info ?? "")).toEqual({
        platform: "android",
        model: "Test phone",
        appVersion: "4.1.2",
      });
      const [stored] = await devices(school);
      expect(stored?.person_name).toBe("Ana Paula Souza");
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY)).toBe(stored?.id);
      // A second registration would come late, if at all, so the count is taken again after a
      // pause.
      await page.waitForTimeout(300);
      expect(await school.requests("DeviceRegister")).toHaveLength(1);
    });
  }

  test("a new token registers the device again and keeps the new registration's id", async ({ page, school }) => {
    await signedIn(page, school);
    // The first registration must be finished before the next token is sent, so that the order of
    // the two records is certain.
    await expect.poll(async () => (await devices(school)).length).toBe(1);
    await newToken(page, "token-2");
    await expect
      .poll(async () => (await devices(school)).map((device) => device.push_token))
      .toEqual(["token-1", "token-2"]);
    const latest = (await devices(school))[1]?.id;
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY)).toBe(latest);
  });

  test("the web build never registers", async ({ page, school }) => {
    // `usePushShell` is left out here, so the page has no fake push service.
    await signIn(page, school);
    await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(await school.requests("DeviceRegister")).toEqual([]);
  });

  test("failures: a token error and a refused registration are said as they are; nothing is stored", async ({
    page,
    school,
  }) => {
    const alerts: string[] = [];
    // Listening must start before sign-in. A native dialog blocks the page until it is accepted,
    // so each one is answered as soon as its text is noted.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await school.fail({ action: "DeviceRegister", mode: "error", code: "DeviceRefused", message: "Recusado" });
    // No token is handed over on subscribing, so the token error is the first thing the app hears.
    await signedIn(page, school, {});
    await newTokenError(page, "SERVICE_NOT_AVAILABLE");
    await expect.poll(() => alerts).toEqual(["SERVICE_NOT_AVAILABLE"]);
    expect(await school.requests("DeviceRegister")).toEqual([]);

    await newToken(page, "token-1");
    await expect.poll(() => alerts.length).toBe(2);
    // The alert carries the service's whole error answer as JSON behind a fixed prefix.
    expect(alerts[1]).toMatch(/^erro!!!->\{.*"error":"DeviceRefused".*\}$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), DEVICE_ID_KEY)).toBeNull();
  });
});

test.describe("device ready", () => {
  test("the platform class, the permission request, and outside addresses through the shell", async ({
    page,
    school,
  }) => {
    await signedIn(page, school);
    await expect(page.locator("body")).toHaveClass(/\bandroid\b/);
    expect(await shellCalls(page, "push.requestPermission")).toHaveLength(1);
    await page.evaluate(() => {
      window.open("https://example.com/calendario", "_system");
      window.open("pages/ajuda.html", "_blank");
      window.open("javascript:alert(1)", "_blank");
    });
    // Three addresses are opened but two reach the shell: the relative one is made absolute
    // against the app's address, and the `javascript:` one is dropped.
    expect(await shellCalls(page, "openUrl")).toEqual([
      { name: "openUrl", args: ["https://example.com/calendario", "_system"] },
      { name: "openUrl", args: [`${school.appUrl}pages/ajuda.html`, "_blank"] },
    ]);
  });
});

test.describe("tapped notifications", () => {
  // Taps delivered while sign-in is still held, and what must be on screen once it is released.
  const beforeHome: { name: string; taps: Notification[]; opens: (page: Page) => Promise<void> }[] = [
    {
      name: "a message opens the chat",
      taps: [{ tap: true, type: "message" }],
      opens: expectChatOnTopOfHome,
    },
    {
      name: "a post opens that post",
      taps: [{ tap: true, type: "post", post_id: 3 }],
      opens: async (page) => {
        await expect(currentPage(page)).toHaveAttribute("data-name", "post");
        await expect(currentPage(page).locator(".navbar .title")).toHaveText("Festa Junina 2025");
      },
    },
    {
      name: "of two taps only the latest opens",
      taps: [
        { tap: true, type: "message" },
        { tap: true, type: "post", post_id: 3 },
      ],
      opens: async (page) => {
        await expect(currentPage(page).locator(".navbar .title")).toHaveText("Festa Junina 2025");
        // Counts pages anywhere in the document, so a chat opened beneath the post would be found
        // too.
        await expect(page.locator('.page[data-name="messages"]')).toHaveCount(0);
      },
    },
  ];

  for (const { name, taps, opens } of beforeHome) {
    test(`a tap that starts the app waits for the home screen: ${name}`, async ({ page, school }) => {
      await usePushShell(page, { token: "token-1" });
      const releaseSignIn = await holdSignIn(page);
      await signIn(page, school);
      for (const notification of taps) await deliver(page, notification);
      await page.waitForTimeout(200);
      await expect(page.locator('.page[data-name="messages"], .page[data-name="post"]')).toHaveCount(0);
      releaseSignIn();
      await opens(page);
      // The badge is reset once per tap, including a tap that opens nothing: two taps give two
      // calls with 0.
      expect(await shellCalls(page, "push.setBadge")).toEqual(taps.map(() => ({ name: "push.setBadge", args: [0] })));
    });
  }

  test("with the home screen up a post opens at once; a message tap on the chat opens no second chat", async ({
    page,
    school,
  }) => {
    await signedIn(page, school);
    await deliver(page, { tap: true, type: "post", post_id: 3 });
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Festa Junina 2025");
    await shellEmit(page, "backbutton");
    // Opens the chat by the app's own operation, so the tap that follows meets a chat that is
    // already there.
    await page.evaluate(() => window.schoolApp.ops.openMessages());
    await expect(currentPage(page)).toHaveAttribute("data-name", "messages");
    await deliver(page, { tap: true, type: "message" });
    await page.waitForTimeout(300);
    await expect(page.locator('.page[data-name="messages"]')).toHaveCount(1);
  });
});

test.describe("notifications in the foreground", () => {
  test("a message on another page: the notice, left alone, opens the chat after 10000 ms", async ({ page, school }) => {
    // The clock must be replaced before the page loads, or timers the app sets while starting
    // would run on real time.
    await page.clock.install();
    await signedIn(page, school);
    // Time stands still from here on, but for the steps the test takes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await deliver(page, { tap: false, type: "message", title: "Nova mensagem da coordenação" });
    await expect(notice(page).getByText("Nova mensagem da coordenação")).toBeVisible();
    // The notice must outlast 9900 ms; the further 100 ms below bring the total to exactly 10000.
    await page.clock.fastForward(9900);
    await expect(notice(page)).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
    await page.clock.fastForward(100);
    // Closing the notice and changing the page may need timers of their own, so time has to run
    // again.
    await page.clock.resume();
    await expect(notice(page)).toHaveCount(0);
    await expectChatOnTopOfHome(page);
  });

  test("on the chat a message shows nothing; a post still shows its notice, whose Ver opens the post", async ({
    page,
    school,
  }) => {
    await signedIn(page, school);
    await page.evaluate(() => window.schoolApp.ops.openMessages());
    await expect(currentPage(page)).toHaveAttribute("data-name", "messages");
    await deliver(page, { tap: false, type: "message", title: "Mensagem" });
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);

    await deliver(page, { tap: false, type: "post", post_id: 3, title: "Nova publicação: Festa Junina" });
    await expect(notice(page).getByText("Nova publicação: Festa Junina")).toBeVisible();
    await expect(notice(page).getByRole("button", { name: "Ver" })).toHaveCSS("color", "rgb(139, 195, 74)");
    const { violations } = await new AxeBuilder({ page })
      .include(".toast")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(violations).toEqual([]);
    await notice(page).getByRole("button", { name: "Ver" }).click();
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Festa Junina 2025");
    // One reset for each of the two notifications, even though the message on the chat showed
    // nothing.
    expect(await shellCalls(page, "push.setBadge")).toEqual([
      { name: "push.setBadge", args: [0] },
      { name: "push.setBadge", args: [0] },
    ]);
  });

  test("an unknown type, or a post without its number, only resets the badge", async ({ page, school }) => {
    await signedIn(page, school);
    await deliver(page, { tap: false, type: "survey", title: "Pesquisa" });
    await deliver(page, { tap: true, type: "post" });
    await page.waitForTimeout(300);
    await expect(notice(page)).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
    expect(await shellCalls(page, "push.setBadge")).toHaveLength(2);
    // A post tap without a number must not even ask the service for a post.
    expect(await school.requests("AppPostGet")).toEqual([]);
  });

  test("after the app resumes, each notification is handled once", async ({ page, school }) => {
    await signedIn(page, school);
    await shellEmit(page, "resume");
    await shellEmit(page, "resume");
    // One subscription at start plus one for each of the two resumes. A delivery now calls three
    // listeners, yet the checks below allow one notice and one badge reset.
    await expect.poll(() => subscribed(page)).toBe(3);
    await deliver(page, { tap: false, type: "post", post_id: 3, title: "Festa" });
    await expect(notice(page)).toHaveCount(1);
    expect(await shellCalls(page, "push.setBadge")).toHaveLength(1);
  });
});
