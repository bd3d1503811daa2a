/*
 * Follows a post through the app: its card in a feed, its own page when opened by id, and the
 * viewers for its pictures and video. Tests sign in through a stored token, act on the page by
 * visible texts and roles, and then check both the screen and what left the app. What left it is
 * read from the requests the school service recorded and from the calls the fake shell recorded.
 * Routes, shell and changed posts that the start depends on are set up before `signedIn`, while
 * routes that must override the video stub come after it.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, storeToken, stubVideoService, test, useFakeShell } from "./fixtures";

/**
 * Tests with this login pick posts of the main feed by id; the other login serves those that go
 * through a student's sections, which its "Aluno" tab shows directly.
 */
const ANA = "11144477735";
const BRUNO = "2-123";

/**
 * Whatever must be there when the app starts, such as the fake shell, an init script or a changed
 * post, has to be set up before this call, because it opens the page.
 */
async function signedIn(page: Page, school: SchoolService, login: string) {
  await stubVideoService(page);
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

/**
 * Finds a card by its post's id, so the order of the feed does not matter. The `#tab1` scope keeps
 * out cards of filtered feeds, which may show the same post.
 */
const card = (page: Page, id: number) => page.locator(`#tab1 .feed-card[data-post-id="${id}"]`);
/**
 * The `modal-in` class narrows this to a dialog that is open, so a count of zero means closed.
 */
const dialog = (page: Page) => page.locator(".dialog.modal-in");
const viewer = (page: Page) => page.locator(".photo-browser-popup.modal-in");
/**
 * A locator is looked up anew at each use, so a constant made from this follows the navigation and
 * means whichever page is current then.
 */
const currentPage = (page: Page) => page.locator(".view-main > .page-current");

function openPostById(page: Page, id: number) {
  return page.evaluate((postId) => window.schoolApp.ops.openPostById(postId), id);
}

/**
 * Counts requests for the first page of the unfiltered feed; older pages and filtered feeds do not
 * count. The sign-in already makes such requests, so tests take the number beforehand and expect
 * one more.
 */
async function mainFeedReloads(school: SchoolService): Promise<number> {
  return (await school.requests("AppFeedGet")).filter((r) => r.fields.page === "0" && !r.fields.category_id).length;
}

/** The post's picture once it has loaded: a tap on a picture still loading does nothing. */
async function tapLoadedPicture(scope: ReturnType<Page["locator"]>) {
  // The button is found by its label within the given scope, so the same steps serve a card and a
  // post's page. Scrolling comes first, since a lazy picture loads only near the view.
  const picture = scope.getByRole("button", { name: "Ver foto" });
  await picture.scrollIntoViewIfNeeded();
  await expect(picture.locator("img.lazy-loaded")).toBeAttached();
  await picture.click();
}

/** Opens a section of the student's page and waits for its page to be on screen. */
async function openStudentSection(page: Page, section: string, pageName: RegExp) {
  // The expected page name is a pattern because a filtered feed's name only has to begin with
  // "feed", while the photo page's name is matched whole.
  await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
  await page.locator("#tab2 .aluno-section", { hasText: section }).click();
  await expect(currentPage(page)).toHaveAttribute("data-name", pageName);
}

/**
 * Has 29 words with the address as the last, so a card cut at twenty-five words hides the address
 * until the text is opened.
 */
const LONG_TEXT =
  "Um texto bem comprido da coordenação para testar o ver mais, com muitas palavras seguidas, " +
  "que passa das vinte e cinco palavras e termina aqui com o endereço site.liceuprado.example.com/fim";

test.describe("see more", () => {
  test("a long card shows its full text with its links, in place", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    const festa = card(page, 3);
    await festa.scrollIntoViewIfNeeded();
    await expect(festa.getByText("Ver mais")).toBeVisible();
    await festa.getByText("Festa Junina 2025").click();
    await expect(festa.getByText("Em caso de chuva a festa será transferida para o ginásio.")).toBeVisible();
    // The control goes once the text is open, and the page check at the end shows that no other
    // page was opened for it.
    await expect(festa.getByText("Ver mais")).toHaveCount(0);
    await expect(festa.getByRole("link", { name: "liceuprado.example.com/festa" })).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
  });

  test("a filtered feed's card expands its own post, not the main feed's post at that place", async ({
    page,
    school,
  }) => {
    // The filtered feed's second post gets a long text; the main feed's second post stays as it is.
    await page.route(/action=AppFeedGet/, async (route) => {
      // Requests of the main feed go on untouched through `fallback`. `postData()` can be null,
      // hence the optional call.
      if (!route.request().postData()?.includes("category_id=1")) return route.fallback();
      // The service's own answer is fetched and a single body in it is changed, so status, headers
      // and the other posts stay as the service sent them. `data[1]` is the second post, the one
      // that `nth(1)` picks below.
      const response = await route.fetch();
      const answer = await response.json();
      answer.data[1].body = LONG_TEXT;
      return route.fulfill({ response, json: answer });
    });
    await signedIn(page, school, BRUNO);
    await openStudentSection(page, "Comunicados", /^feed/);
    const second = currentPage(page).locator(".feed-card").nth(1);
    await expect(second.getByText("Ver mais")).toBeVisible();
    await second.locator(".feed-card-title").click();
    // Looks for the end of the long text. Had the card taken the post at the same place in the
    // main feed, other words would appear here.
    await expect(second.getByText("termina aqui com o endereço", { exact: false })).toBeVisible();
    await expect(second.getByRole("link", { name: "site.liceuprado.example.com/fim" })).toBeVisible();
  });
});

test.describe("report", () => {
  async function report(page: Page, scope: ReturnType<Page["locator"]>, reason: string) {
    await scope.getByRole("link", { name: "Opções da postagem" }).click();
    // The menu is looked up on the whole page, not within the card, because `scope` covers the
    // card alone.
    await page.locator(".popover.modal-in").getByText("Denunciar postagem").click();
    await expect(dialog(page).getByText("Qual o motivo da denúncia?")).toBeVisible();
    // `exact` is needed because the question above contains the same word, and a loose match
    // ignores case and would find both.
    await expect(dialog(page).getByText("Denúncia", { exact: true })).toBeVisible();
    await dialog(page).locator("input").fill(reason);
    await dialog(page).getByText("OK").click();
  }

  test("three characters send nothing and say why; four send the post's id and show the service's message", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, ANA);
    await card(page, 3).scrollIntoViewIfNeeded();
    // Spaces count towards the length: "a b" has three characters and is refused, while " ab "
    // further down has four and is sent, though only two are letters.
    await report(page, card(page, 3), "a b");
    await expect(dialog(page).getByText("Descreva o motivo com pelo menos 4 caracteres.")).toBeVisible();
    await dialog(page).getByText("OK").click();
    await expect(dialog(page)).toHaveCount(0);
    // Checked after the dialog has closed, so the refusal has run its course and a request would
    // have been recorded.
    expect(await school.requests("AppPostReport")).toHaveLength(0);

    await report(page, card(page, 3), " ab ");
    await expect(dialog(page).getByText("Denúncia enviada. Obrigado!")).toBeVisible();
    const sent = await school.requests("AppPostReport");
    // The comment must arrive with its outer spaces, just as it was typed.
    expect(sent.map((r) => [r.fields.post_id, r.fields.comment])).toEqual([["3", " ab "]]);
    await dialog(page).getByText("OK").click();
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });

  test("a filtered feed's card reports its own post; the service's refusal is shown too", async ({ page, school }) => {
    await signedIn(page, school, BRUNO);
    // Read while the home is showing, as the main feed's first post is what a mix-up of the feeds
    // would report.
    const mainFirst = await page.locator("#tab1 .feed-card").first().getAttribute("data-post-id");
    await openStudentSection(page, "Tarefas", /^feed/);
    const first = currentPage(page).locator(".feed-card").first();
    const filteredFirst = await first.getAttribute("data-post-id");
    // A condition of the test: if both feeds began with the same post, the id sent below could not
    // tell them apart.
    expect(filteredFirst).not.toBe(mainFirst);
    await report(page, first, "Conteúdo impróprio");
    await expect(dialog(page).getByText("Denúncia enviada. Obrigado!")).toBeVisible();
    expect((await school.requests("AppPostReport")).map((r) => r.fields.post_id)).toEqual([filteredFirst]);
    await dialog(page).getByText("OK").click();

    // Set after the first report has gone through, so it affects the second one alone. The dialog
    // must then show the service's own message.
    await school.fail({ action: "AppPostReport", mode: "error", code: "Busy", message: "Tente mais tarde." });
    await report(page, first, "De novo, por favor");
    await expect(dialog(page).getByText("Tente mais tarde.")).toBeVisible();
  });
});

test.describe("attachments", () => {
  test("a post with two attachments lists both; a tap opens one outside the app", async ({ page, school }) => {
    // Must come before the sign-in opens the page, so that the app finds the shell when it starts.
    await useFakeShell(page);
    await signedIn(page, school, ANA);
    const reuniao = card(page, 6);
    await reuniao.scrollIntoViewIfNeeded();
    // With two attachments the tap opens a list to choose from and not a file.
    await reuniao.getByText("2 anexos").click();
    const list = page.locator(".popover.modal-in");
    await expect(list.getByText("Regulamento interno.txt")).toBeVisible();
    await expect(list.getByText("Calendário escolar.pdf")).toBeVisible();
    // `offsetWidth` is the layout width and ignores transforms, so an opening animation that
    // scales the list does not disturb the exact number.
    expect(await list.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(300);
    await list.getByText("Calendário escolar.pdf").click();
    // Polled because the shell may be called a moment after the tap.
    await expect.poll(() => shellCalls(page, "openUrl")).toHaveLength(1);
    const [call] = await shellCalls(page, "openUrl");
    expect(call?.args[0]).toMatch(/\/static\/anexos\/calendario-escolar\.pdf$/);
    // The `_system` target asks the shell to open the file outside the app; the checks below show
    // that the list closes and the app stays on its home.
    expect(call?.args[1]).toBe("_system");
    await expect(list).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
  });
});

test.describe("viewers", () => {
  test("a card's picture opens the viewer without a counter", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    await tapLoadedPicture(card(page, 3));
    await expect(viewer(page)).toBeVisible();
    // A hidden check also passes when nothing is there, so it follows the check that the viewer is
    // open.
    await expect(viewer(page).locator(".photo-browser-counter")).toBeHidden();
    await expect(viewer(page).getByRole("link", { name: "Compartilhar" })).toBeVisible();
    await viewer(page).getByRole("link", { name: "Fechar" }).click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test("the photo page's viewer shows the number, de and the total", async ({ page, school }) => {
    await signedIn(page, school, BRUNO);
    await openStudentSection(page, "Fotos", /^foto_view$/);
    await currentPage(page).locator(".fotos-grid-item").nth(1).click();
    // The grid counts from 0 and the viewer from 1, so the cell at index 1 shows as 2; 15 is the
    // number of photos loaded so far.
    await expect(viewer(page).locator(".photo-browser-counter")).toHaveText("2 de 15");
    await expect(viewer(page).locator(".photo-browser-counter")).toBeVisible();
  });

  test("a video opens the embedded player, full screen allowed, without a share control", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    const video = card(page, 8);
    await video.scrollIntoViewIfNeeded();
    // A tap on a still that has not loaded yet does nothing.
    await expect(video.locator("img.lazy-loaded")).toHaveCount(2);
    await video.getByRole("button", { name: "Assistir ao vídeo" }).click();
    const player = viewer(page).locator("iframe");
    await expect(player).toHaveAttribute(
      "src",
      "https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1&rel=0&showinfo=0",
    );
    // A boolean attribute that is present reads as an empty string.
    await expect(player).toHaveAttribute("allowfullscreen", "");
    await expect(viewer(page).locator(".photo-browser-page-dark")).toHaveCount(1);
    await expect(viewer(page).locator(".photo-browser-counter")).toBeHidden();
    await expect(viewer(page).getByRole("link", { name: "Compartilhar" })).toHaveCount(0);
    await viewer(page).getByRole("link", { name: "Fechar" }).click();
    await expect(viewer(page)).toHaveCount(0);
  });
});

test("a video whose still cannot load keeps a 16:9 box with its play badge, and opens the player", async ({
  page,
  school,
}) => {
  await signedIn(page, school, ANA);
  // Registered last, so it answers before the sign-in's stand-in of the video service.
  await page.route(/^https:\/\/img\.youtube\.com\//, (route) => route.abort("connectionfailed"));
  const video = card(page, 8);
  await video.scrollIntoViewIfNeeded();
  const still = video.locator(".card-image");
  // Waits for the failure itself, so the box measured next is the one that remains without a
  // picture.
  await expect(still).toHaveClass(/lazy-failed/);
  const box = await still.boundingBox();
  // A missing or flat box gives 0, which fails the check without a division by zero. One digit of
  // precision allows a difference below 0.05: 320 by 180 gives 1.78 and passes, while 4:3 gives
  // 1.33 and fails.
  expect(box && box.height > 0 ? box.width / box.height : 0).toBeCloseTo(16 / 9, 1);
  await expect(video.locator(".card-play")).toBeVisible();
  await video.getByRole("button", { name: "Assistir ao vídeo" }).click();
  // The failed still must not block the tap, unlike one that is still loading.
  await expect(viewer(page).locator("iframe")).toHaveCount(1);
});

test.describe("a video's player", () => {
  // The wording and the colour scheme together make each test's title, so every pair must differ.
  // `as const` keeps the schemes as the literal types that `emulateMedia` accepts.
  const cases = [
    { what: "cannot load", reachable: false, colorScheme: "light" },
    { what: "cannot load", reachable: false, colorScheme: "dark" },
    { what: "loads", reachable: true, colorScheme: "light" },
  ] as const;
  for (const { what, reachable, colorScheme } of cases) {
    test(`that ${what} (${colorScheme}): ${reachable ? "the player, no line" : "a line says so, and its link opens the video outside"}`, async ({
      page,
      school,
    }) => {
      await page.emulateMedia({ colorScheme });
      await useFakeShell(page);
      await signedIn(page, school, ANA);
      // Registered last, so it answers before the sign-in's stand-in of the video service.
      if (!reachable)
        await page.route(/^https:\/\/www\.youtube\.com\//, (route) => route.abort("internetdisconnected"));
      const video = card(page, 8);
      await video.scrollIntoViewIfNeeded();
      await expect(video.locator("img.lazy-loaded")).toHaveCount(2);
      await video.getByRole("button", { name: "Assistir ao vídeo" }).click();
      const line = viewer(page).getByText("Não foi possível carregar o vídeo.");
      if (reachable) {
        await expect(viewer(page).locator("iframe")).toBeVisible();
        // The line would come only after a delay, and a hidden check passes at once, so the test
        // first gives a wrong message time to appear.
        await page.waitForTimeout(500);
        await expect(line).toBeHidden();
        return;
      }
      await expect(line).toBeVisible();
      // The frame is hidden so that the browser's own error page does not show beside the line.
      await expect(viewer(page).locator("iframe")).toBeHidden();
      // Checked once the viewer has slid in.
      await expect.poll(() => viewer(page).evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
      // Limited to the viewer, so that findings elsewhere on the page do not count here. It runs
      // in both colour schemes, since contrast differs between them.
      const results = await new AxeBuilder({ page })
        .include(".photo-browser-popup")
        .withTags(["wcag2a", "wcag2aa"])
        .analyze();
      // Reduced to the rule ids, so a failure names the broken rules briefly.
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`video-failed-${colorScheme}.png`) });
      await viewer(page).getByRole("link", { name: "Abrir no YouTube" }).click();
      // The link leads to the video's watch page and not to the embedded player's address.
      // Comparing the whole list also shows that the failed player made no shell call of its own.
      expect(await shellCalls(page, "openUrl")).toEqual([
        { name: "openUrl", args: ["https://www.youtube.com/watch?v=aqz-KE-bpKQ", "_system"] },
      ]);
    });
  }
});

test.describe("sharing", () => {
  test("the shell shares the photo on screen, also after the viewer has paged on", async ({ page, school }) => {
    await useFakeShell(page);
    await signedIn(page, school, BRUNO);
    await openStudentSection(page, "Fotos", /^foto_view$/);
    const cells = currentPage(page).locator(".fotos-grid-item img");
    // The viewer's total comes from the photos loaded in the grid, so all 15 cells must be there
    // before one is tapped.
    await expect(cells).toHaveCount(15);
    await currentPage(page).locator(".fotos-grid-item").first().click();
    const counter = viewer(page).locator(".photo-browser-counter");
    await expect(counter).toHaveText("1 de 15");
    await page.keyboard.press("ArrowRight");
    await expect(counter).toHaveText("2 de 15");
    await viewer(page).getByRole("link", { name: "Compartilhar" }).click();
    await expect.poll(() => shellCalls(page, "shareFile")).toHaveLength(1);
    // The address must be that of the second cell, the photo now on screen, and not of the first,
    // which was tapped. The second argument is the title for the choice of an application.
    expect((await shellCalls(page, "shareFile"))[0]?.args).toEqual([
      await cells.nth(1).getAttribute("src"),
      "Escolha um aplicativo",
    ]);

    // Reaching the last loaded photo makes the viewer fetch page 1 of the photos.
    for (let shown = 3; shown <= 15; shown += 1) {
      // `shown` is the number expected after the press, so the loop goes from photo 2 to photo 15
      // in 13 presses. Waiting for the counter each time keeps a press from being lost in the
      // slide before it. The total is left open, as it changes from 15 when more photos arrive.
      await page.keyboard.press("ArrowRight");
      await expect(counter).toHaveText(new RegExp(`^${shown} de `));
    }
    // The fetched page added five photos to the 15, and the viewer took them in while open.
    await expect(counter).toHaveText("15 de 20");
    await page.keyboard.press("ArrowRight");
    await expect(counter).toHaveText("16 de 20");
    await viewer(page).getByRole("link", { name: "Compartilhar" }).click();
    await expect.poll(() => shellCalls(page, "shareFile")).toHaveLength(2);
    // Calls add up, so the second share is at index 1. Photo 16 is the grid's cell at index 15, so
    // the grid behind the viewer must have grown as well.
    expect((await shellCalls(page, "shareFile"))[1]?.args[0]).toBe(await cells.nth(15).getAttribute("src"));
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });

  test("a card's viewer shares its own picture", async ({ page, school }) => {
    await useFakeShell(page);
    await signedIn(page, school, ANA);
    await tapLoadedPicture(card(page, 3));
    await viewer(page).getByRole("link", { name: "Compartilhar" }).click();
    await expect.poll(() => shellCalls(page, "shareFile")).toHaveLength(1);
    // Only the end of the address is compared, so the service's origin does not matter.
    expect((await shellCalls(page, "shareFile"))[0]?.args[0]).toMatch(/post-3-800x600\.svg$/);
  });

  test("the web build without system sharing apologises", async ({ page, school }) => {
    // Runs before the page's own code, so the app never sees system sharing. The property is
    // covered on the prototype and on `navigator` itself, because an own property would hide the
    // prototype's.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    });
    await signedIn(page, school, ANA);
    await tapLoadedPicture(card(page, 3));
    await viewer(page).getByRole("link", { name: "Compartilhar" }).click();
    await expect(dialog(page).getByText("Função não permitida em seu dispositivo no momento.")).toBeVisible();
    await expect(dialog(page).getByText("Desculpe-nos")).toBeVisible();
    // The busy indicator must also end on this path, where nothing was shared.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });
});

test.describe("post by id", () => {
  test("a post with a picture opens on its page with its author and date; its picture opens the viewer; the feed reloads", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, ANA);
    // Taken after the sign-in, whose own loading of the feed would otherwise be counted as the
    // reload.
    const before = await mainFeedReloads(school);
    await openPostById(page, 3);
    const post = currentPage(page);
    await expect(post).toHaveAttribute("data-name", "post");
    await expect(post.locator(".navbar .title")).toHaveText("Festa Junina 2025");
    await expect(post.getByText("Em caso de chuva a festa será transferida para o ginásio.")).toBeVisible();
    await expect(post.getByRole("link", { name: "liceuprado.example.com/festa" })).toBeVisible();
    // Its author and date, as on its card.
    const cardMeta = [
      await card(page, 3).locator(".feed-card-author").innerText(),
      await card(page, 3).locator(".feed-card-date").innerText(),
    ];
    // The page joins the two with " · ", and the card's texts are read from the screen, so the
    // test holds no fixed date.
    await expect(post.locator(".post-meta")).toHaveText(cardMeta.join(" · "));
    // The reload may follow the opening with some delay, so the wait is longer than the usual five
    // seconds.
    await expect.poll(() => mainFeedReloads(school), { timeout: 8000 }).toBe(before + 1);

    // Here the scope is the post's page, whose picture carries the same label as a card's.
    await tapLoadedPicture(post);
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).locator(".photo-browser-counter")).toBeHidden();
    await viewer(page).getByRole("link", { name: "Fechar" }).click();
    await post.getByRole("link", { name: "Voltar" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
  });

  test("a post with two attachments lists both on its page", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    await openPostById(page, 6);
    const post = currentPage(page);
    await expect(post.locator(".navbar .title")).toHaveText("Reunião de pais");
    await post.getByText("2 anexos").click();
    const list = page.locator(".popover.modal-in");
    await expect(list.getByText("Regulamento interno.txt")).toBeVisible();
    await expect(list.getByText("Calendário escolar.pdf")).toBeVisible();
  });

  test("a video post's page plays the video in the in-app browser", async ({ page, school }) => {
    await useFakeShell(page);
    // The fake shell keeps the address and the target; the browser's options are recorded here.
    await page.addInitScript(() => {
      const shell = (window as unknown as { deviceShell: { openUrl(...args: unknown[]): void } }).deviceShell;
      const record = shell.openUrl;
      // Keeps the arguments after the address and the target, then passes them all to the fake
      // shell's function, so `shellCalls` still records the call.
      shell.openUrl = (...args: unknown[]) => {
        (window as unknown as { openUrlOptions: unknown[] }).openUrlOptions = args.slice(2);
        record(...args);
      };
    });
    await signedIn(page, school, ANA);
    await openPostById(page, 8);
    const post = currentPage(page);
    await expect(post.locator(".navbar .title")).toHaveText("Apresentação de fim de ano");
    await post.getByRole("button", { name: "Assistir ao vídeo" }).click();
    await expect.poll(() => shellCalls(page, "openUrl")).toHaveLength(1);
    // The `_blank` target with `location=no` keeps the player inside the app, whereas attachments
    // and the link to YouTube use `_system`.
    expect((await shellCalls(page, "openUrl"))[0]?.args).toEqual([
      "https://www.youtube.com/embed/aqz-KE-bpKQ?autoplay=1",
      "_blank",
    ]);
    expect(await page.evaluate(() => (window as unknown as { openUrlOptions: unknown[] }).openUrlOptions)).toEqual([
      "location=no",
    ]);
  });

  test("a photo post opens the viewer with its caption and no page; the feed reloads", async ({ page, school }) => {
    await signedIn(page, school, BRUNO);
    const before = await mainFeedReloads(school);
    await openPostById(page, 33);
    await expect(viewer(page)).toBeVisible();
    // The field is compared as text, because the recorded form fields are strings.
    const [got] = await school.requests("AppPostGet");
    expect(got?.fields.id).toBe("33");
    const caption = viewer(page).locator(".photo-browser-caption");
    await expect(caption).toContainText("Nossa escola");
    await expect(caption).toContainText("A fachada da Unidade Centro.");
    // A single line break, so the caption's title and text stand on two lines and nothing else
    // splits it.
    await expect(caption.locator("br")).toHaveCount(1);
    await expect(viewer(page).locator(".photo-browser-counter")).toBeHidden();
    // A photo post goes straight to the viewer, so the home must still be the current page behind
    // it.
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
    await expect.poll(() => mainFeedReloads(school), { timeout: 8000 }).toBe(before + 1);
  });

  test("an unknown post says so, and the feed reloads all the same", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    const before = await mainFeedReloads(school);
    await openPostById(page, 99999);
    await expect(dialog(page).getByText("Postagem não encontrada.")).toBeVisible();
    await dialog(page).getByText("OK").click();
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
    // The reload does not depend on the post being found; the dialog and the closed busy indicator
    // come on top of it.
    await expect.poll(() => mainFeedReloads(school), { timeout: 8000 }).toBe(before + 1);
  });

  test("a service error shows nothing and only ends the busy indicator", async ({ page, school }) => {
    await signedIn(page, school, ANA);
    // Set after the sign-in and for this action alone, so the home loads as usual and just the
    // post's request fails.
    await school.fail({ action: "AppPostGet", mode: "error", code: "Oops", message: "Falhou" });
    await openPostById(page, 3);
    // The request must have been made first: the checks for no indicator and no dialog would also
    // pass before anything had happened.
    await expect.poll(async () => (await school.requests("AppPostGet")).length).toBe(1);
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    // Unlike a refused report, whose message is shown, this error's message must not reach the
    // screen.
    await expect(dialog(page)).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
  });
});

test.describe("safety", () => {
  test("the markup of post 4 runs nothing on its card and on its page; the title of post 5 is text", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, ANA);
    const xss = card(page, 4);
    await xss.scrollIntoViewIfNeeded();
    // Opening the card puts its whole body into the document, so markup beyond the shortened text
    // is tested too.
    await xss.locator(".feed-card-title").click();
    await expect(xss.getByText("Tragam o material de artes amanhã.")).toBeVisible();

    await openPostById(page, 4);
    await expect(currentPage(page).locator(".navbar .title")).toHaveText("Material de artes");
    await expect(currentPage(page).getByText("Tragam o material de artes amanhã.")).toBeVisible();
    // Markup that runs does so a moment after it is inserted, for instance when a picture fails,
    // and an unset flag would pass at once.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // Looks at the whole main view, which holds the home's cards as well as the open page, for a
    // script element left in the document.
    await expect(page.locator(".view-main script")).toHaveCount(0);

    await currentPage(page).getByRole("link", { name: "Voltar" }).click();
    await openPostById(page, 5);
    // The tags must show as characters. Inserted as markup, they would become an element and be
    // missing from the compared text.
    await expect(currentPage(page).locator(".navbar .title")).toHaveText(
      "Aviso <script>window.__xss=3</script>importante",
    );
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  });
});

test.describe("a title naming the page frame's placeholders", () => {
  test("shows as written in the navigation bar; the body and the picture stay in their places", async ({
    page,
    school,
  }) => {
    // The title is changed before the sign-in, so the feed and the post's page both get it from
    // the service. It contains the names the page frame uses for its own slots, so filling the
    // slots one after another could put the body or the picture inside the title.
    await school.setPost(3, { title: "Festa $content$ e $image$ $pagetitle$" });
    await signedIn(page, school, ANA);
    await openPostById(page, 3);
    const post = currentPage(page);
    await expect(post).toHaveAttribute("data-name", "post");
    const title = post.locator(".navbar .title");
    await expect(title).toHaveText("Festa $content$ e $image$ $pagetitle$");
    // The text check would not notice a picture, which has no text, so elements in the title are
    // ruled out separately.
    await expect(title.locator("img, p, div")).toHaveCount(0);
    // Exactly one match shows that the body was put in its own place and not repeated for the
    // placeholder named in the title; the next check rules out the navigation bar as that place.
    await expect(post.getByText("Em caso de chuva a festa será transferida para o ginásio.")).toHaveCount(1);
    await expect(post.locator(".navbar").getByText("Em caso de chuva")).toHaveCount(0);
  });
});
