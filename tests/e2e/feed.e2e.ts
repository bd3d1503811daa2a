/*
 * Drives the school app in a browser and checks its feed: paging, refresh, the line at the end,
 * filtered lists, the photo grid, the floating button on long pages and recovery from failed
 * requests. A typical test stores a session token, opens the app, scrolls or taps, then compares
 * the screen with the feed requests the local service recorded. Tokens, routes and failure rules
 * go in before the step they act on. The service is reset for each test, so the expected page
 * lists start from nothing. A full page holds 15 posts, which is where counts such as 30 and 45
 * come from.
 */
import type { Page } from "@playwright/test";
import { expect, type FailMode, storeToken, test } from "./fixtures";
import { closeAlert } from "./signin-steps";

/**
 * Returns once the first feed card shows, so it suits accounts whose first page arrives with
 * posts. Tests of an empty or failing first page do these steps themselves, because this wait
 * would time out there.
 */
async function signedIn(page: Page, school: { tokenFor(login: string): Promise<string> }, login: string) {
  // The token is written by a script that runs as the page loads, so it has to be registered
  // before the navigation.
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

/**
 * Limited to the home tab's own content, because filtered feeds on other pages use the same card
 * class.
 */
const mainCards = (page: Page) => page.locator("#tab1 #content .feed-card");
const loadMore = (page: Page) => page.locator("#tab1 .feed-load-more");

/** Scrolls the feed tab to its end, as a person flicking down does. */
async function scrollFeedToEnd(page: Page) {
  await page.locator("#tab1").evaluate((tab) => {
    // The browser clamps this to the largest possible offset, scrollHeight minus clientHeight.
    tab.scrollTop = tab.scrollHeight;
    // When the tab already rests at its end, the assignment moves nothing and the browser fires no
    // scroll event. Sending one by hand lets a repeated call still count as a scroll.
    tab.dispatchEvent(new Event("scroll"));
  });
}

/** Signs in to a feed whose first page holds no posts. */
async function openEmptyFeed(page: Page, school: { tokenFor(login: string): Promise<string> }) {
  // The answer is given inside the browser, so these requests never reach the service and
  // feedPages does not list them. The route has to exist before the page opens, or the first
  // request could slip past it.
  await page.route(/action=AppFeedGet/, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ error: "", message: "", data: [] }) }),
  );
  await storeToken(page, await school.tokenFor("1-789"));
  await page.goto("./");
}

/**
 * Reads the form fields of the recorded feed requests, in the order the service lists them. Values
 * are strings, so pages compare as "0" and "1", not as numbers.
 */
function feedPages(school: { requests(action: string): Promise<{ fields: Record<string, string> }[]> }) {
  return school.requests("AppFeedGet").then((list) => list.map((request) => request.fields));
}

test.describe("main feed", () => {
  test("exactly 15 posts: the spinner shows; page 1 comes back empty and scrolling ends", async ({ page, school }) => {
    await signedIn(page, school, "1-789");
    await expect(mainCards(page)).toHaveCount(15);
    expect(await feedPages(school)).toEqual([
      { page: "0", filter: "", search: "", order: "", _token: expect.any(String) },
    ]);
    await expect(loadMore(page)).toBeVisible();
    await scrollFeedToEnd(page);
    // With exactly 15 posts the first page is full, so the app cannot yet know that it is the
    // last. It has to ask for page 1, and the empty answer is what ends the scrolling.
    await expect.poll(async () => (await feedPages(school)).map((fields) => fields.page)).toEqual(["0", "1"]);
    await expect(loadMore(page)).toBeHidden();
    await expect(mainCards(page)).toHaveCount(15);
    await scrollFeedToEnd(page);
    // A request that must not happen cannot be waited for, so the test leaves 300 ms for an
    // unwanted third one before counting.
    await page.waitForTimeout(300);
    expect(await feedPages(school)).toHaveLength(2);
  });

  test("no posts: only the empty text", async ({ page, school }) => {
    await openEmptyFeed(page, school);
    await expect(page.locator("#tab1").getByText("Nenhuma postagem encontrada")).toBeVisible();
    await expect(loadMore(page)).toBeHidden();
  });

  test("a refresh after three pages leaves page 0 alone, with indexes from 0", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    // Waiting for each count before the next scroll makes every scroll ask for one page: page 1
    // brings the total to 30 and page 2 to 45.
    for (const count of [30, 45]) {
      await scrollFeedToEnd(page);
      await expect(mainCards(page)).toHaveCount(count);
    }
    // The pull gesture ends in the framework's refresh event on the tab.
    await page.locator("#tab1").dispatchEvent("ptr:refresh");
    await expect(mainCards(page)).toHaveCount(15, { timeout: 8000 });
    // Takes the first entry of each card's JSON arguments, its index in the list. A card without
    // the attribute gives undefined, which fails the comparison below.
    const indexes = await page
      .locator("#tab1 .feed-card-content")
      .evaluateAll((contents) => contents.map((content) => JSON.parse(content.getAttribute("data-args") ?? "[]")[0]));
    // The list must be exactly 0 to 14. Had the index kept counting after the refresh, it would
    // start at 45.
    expect(indexes).toEqual([...Array(15).keys()]);
    expect((await feedPages(school)).map((fields) => fields.page)).toEqual(["0", "1", "2", "0"]);
  });

  test("a refresh dropped while a page is loading still ends its gesture", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    // Holds back the next page long enough for the refresh to fall in the middle of its loading.
    await school.fail({ action: "AppFeedGet", mode: "delay", delayMs: 5000 });
    await scrollFeedToEnd(page);
    // The second recorded request proves that page 1 is under way before the refresh is raised.
    await expect.poll(async () => (await feedPages(school)).length).toBe(2);
    // The framework marks the tab while its refresh runs; the pull ends in the refresh event.
    await page.locator("#tab1").evaluate((tab) => tab.classList.add("ptr-refreshing"));
    await page.locator("#tab1").dispatchEvent("ptr:refresh");
    // The limit of 4 seconds is shorter than the 5-second delay, so the mark is expected to go
    // while the page is still held back, not because it arrived.
    await expect(page.locator("#tab1")).not.toHaveClass(/ptr-refreshing/, { timeout: 4000 });
    // Still two requests: the refresh was dropped and sent none of its own.
    expect(await feedPages(school)).toHaveLength(2);
  });

  test("the cards show the author, the recipients, the badge and the publication phrase", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    const first = mainCards(page).first();
    await expect(first.getByText("Agendada para", { exact: false })).toBeVisible();
    await expect(
      page.locator("#tab1").getByText("Responsáveis dos alunos Beatriz Souza Lima e Bruno Souza Lima").first(),
    ).toBeVisible();
  });

  test("markup in a post body and a title runs nothing", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    await expect(page.locator('#tab1 .feed-card[data-post-id="5"]')).toBeVisible();
    await page.locator('#tab1 .feed-card[data-post-id="4"]').scrollIntoViewIfNeeded();
    await page.locator('#tab1 .feed-card[data-post-id="5"]').scrollIntoViewIfNeeded();
    // Leaves time for handlers that start late, such as those of a picture that fails to load,
    // before the global is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // The tag appears as literal text, which shows that the title was written as text and not
    // parsed as markup.
    await expect(page.locator('#tab1 .feed-card[data-post-id="5"] .feed-card-title')).toContainText("<script>");
    await expect(page.locator("#tab1 script")).toHaveCount(0);
  });
});

test.describe("the feed's end", () => {
  // The scope defaults to the home tab; a filtered feed opens as a page of its own and passes its
  // own selector. The hidden checks also pass when the line is not in the document at all.
  const endLine = (page: Page, scope = "#tab1") =>
    page.locator(scope).getByText("Não há publicações mais antigas", { exact: true });

  test("a quiet line once the last page is in, not before it", async ({ page, school }) => {
    await signedIn(page, school, "1-789");
    await expect(mainCards(page)).toHaveCount(15);
    await expect(endLine(page)).toBeHidden();
    await scrollFeedToEnd(page);
    await expect(loadMore(page)).toBeHidden();
    await expect(endLine(page)).toBeVisible();
    // A refresh brings a full page again: more may follow.
    await page.locator("#tab1").dispatchEvent("ptr:refresh");
    // The third request is the refresh, after pages 0 and 1. Waiting for it keeps the next check
    // from looking at the state before the refresh.
    await expect.poll(async () => (await feedPages(school)).length, { timeout: 8000 }).toBe(3);
    await expect(endLine(page)).toBeHidden();
  });

  test("no line under the empty text", async ({ page, school }) => {
    await openEmptyFeed(page, school);
    await expect(page.locator("#tab1").getByText("Nenhuma postagem encontrada")).toBeVisible();
    await expect(endLine(page)).toBeHidden();
  });

  test("a student's filtered feed ends with the line too", async ({ page, school }) => {
    await signedIn(page, school, "2-123");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Tarefas" }).click();
    await expect(page.locator(".page-current .feed-card").first()).toBeVisible();
    // No scroll comes before this, so the filtered feed has to reach its end by itself.
    await expect(endLine(page, ".page-current")).toBeVisible();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    test(`the last card's text scrolls clear of the chat button (${colorScheme})`, async ({ page, school }) => {
      await page.emulateMedia({ colorScheme });
      await signedIn(page, school, "52998224725");
      await scrollFeedToEnd(page);
      await expect(endLine(page)).toBeVisible();
      // The first scroll went to the end as it was then. Posts and the end line added since make
      // the tab longer, so a second scroll is needed to rest at the true bottom.
      await scrollFeedToEnd(page);
      await page.waitForTimeout(300);
      const text = await mainCards(page).last().locator(".feed-card-content").boundingBox();
      const button = await page.getByRole("link", { name: "Mensagens" }).boundingBox();
      // Both boxes must exist before they are compared: with the fallbacks below, a missing text
      // would count as ending at 0 and pass.
      expect(text && button).toBeTruthy();
      // Coordinates grow downwards from the top of the viewport, so the bottom of the text may
      // touch the top of the button but not pass it.
      expect((text?.y ?? 0) + (text?.height ?? 0)).toBeLessThanOrEqual(button?.y ?? 0);
      await page.screenshot({ path: test.info().outputPath(`feed-end-${colorScheme}.png`) });
    });
  }
});

test.describe("sections", () => {
  test("a section opens the student's feed filtered by its category, titled with the section", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, "2-123");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Comunicados" }).click();
    const filtered = page.locator(".page-current .feed-card");
    await expect(filtered.first()).toBeVisible();
    await expect(page.locator(".page-current .navbar .title")).toHaveText("Comunicados");
    const requests = await feedPages(school);
    // Looks at the latest request and checks just these fields; others, such as the token, may be
    // present.
    expect(requests.at(-1)).toMatchObject({ page: "0", category_id: "1", aluno_matricula: "123" });
    await page.locator(".page-current").getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
  });

  test("the photo section opens the grid with category 6; the viewer pages on to the next page", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, "2-123");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Fotos" }).click();
    await expect(page.locator(".page-current .navbar .title")).toHaveText("Fotos");
    const cells = page.locator(".page-current .fotos-grid-item");
    await expect(cells).toHaveCount(15);
    expect((await feedPages(school)).at(-1)).toMatchObject({ page: "0", category_id: "6", aluno_matricula: "123" });
    // Counting starts at 0, so this is the fifteenth and last photo of the first page. Opening it
    // is what makes the viewer ask for page 1.
    await cells.nth(14).click();
    // The viewer may be a popup or a plain element, and both selectors can match at once; taking
    // the first keeps the locator to a single element.
    const viewer = page.locator(".photo-browser-popup.modal-in, .photo-browser.modal-in").first();
    await expect(viewer).toBeVisible();
    await expect(viewer.getByText("de", { exact: false }).first()).toBeVisible();
    await expect.poll(async () => (await feedPages(school)).at(-1)?.page).toBe("1");
    // The 15 photos of page 0 plus 5 from page 1: the grid behind the viewer grows as well.
    await expect(cells).toHaveCount(20);
  });
});

test.describe("down-scroller", () => {
  test("a long student page offers it; scrolling hides it", async ({ page, school }) => {
    await signedIn(page, school, "11144477735");
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    const offer = page.getByRole("button", { name: "↓ Ver mais" });
    // Checks the position on screen and not mere visibility, because a button moved off the screen
    // can still count as visible.
    await expect(offer).toBeInViewport();
    await page.locator('.page-current[data-name="aluno"] .page-content').evaluate((content) => {
      content.scrollTop = 200;
      content.dispatchEvent(new Event("scroll"));
    });
    await expect(offer).not.toBeInViewport();
  });

  /** The texts of the section rows that the button covers, where they show inside their scroller. */
  function coveredTexts(page: Page, scroller: string) {
    // Measures in a single call inside the page, so the button, the scroller and the texts are all
    // read from the same layout.
    return page.evaluate((selector) => {
      const button = document.querySelector(".downscroller")?.getBoundingClientRect();
      const view = document.querySelector(selector)?.getBoundingClientRect();
      // Returns a message and not an empty list, since an empty list means that nothing is covered
      // and would let a missing element pass.
      if (!button || !view) return ["no button or no scroller"];
      // The comparisons are strict, so a text whose edge just touches the button is not covered.
      const overlaps = (a: DOMRect, top: number, bottom: number) =>
        a.left < button.right && a.right > button.left && top < button.bottom && bottom > button.top;
      return [...document.querySelectorAll(`${selector} .aluno-section :is(.item-title, .item-subtitle)`)]
        .filter((text) => {
          const box = text.getBoundingClientRect();
          // Cuts the text down to the part its scroller shows. A text from 790 to 812 in a
          // scroller that ends at 800 counts as 790 to 800, so a button starting at 800 does not
          // cover it.
          const top = Math.max(box.top, view.top);
          const bottom = Math.min(box.bottom, view.bottom);
          // A text scrolled wholly out of view ends up with its bottom at or above its top and is
          // left out.
          return bottom > top && overlaps(box, top, bottom);
        })
        .map((text) => text.textContent ?? "");
    }, scroller);
  }

  // Each place names the account, the element that scrolls and the taps that lead there, so the
  // same checks run on both screens.
  const places = [
    {
      where: "on a student page",
      login: "11144477735",
      scroller: '.page-current[data-name="aluno"] .page-content',
      open: async (page: Page) => {
        await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
        await page.locator("#tab2").getByText("Bruno Souza Lima").click();
      },
    },
    {
      where: "in the home's student tab",
      login: "2-123",
      scroller: "#tab2",
      open: (page: Page) => page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click(),
    },
  ];
  for (const { where, login, scroller, open } of places) {
    for (const colorScheme of ["light", "dark"] as const) {
      test(`${where}, it sits clear of the rows, and the rows take the room back once scrolled, ${colorScheme}`, async ({
        page,
        school,
      }) => {
        // The height of 844 is the base of the position checks below, and it is set before loading
        // so that the first layout already uses it.
        await page.setViewportSize({ width: 390, height: 844 });
        await page.emulateMedia({ colorScheme });
        await storeToken(page, await school.tokenFor(login));
        await page.goto("./");
        await open(page);
        const offer = page.getByRole("button", { name: "↓ Ver mais" });
        await expect(offer).toBeInViewport();
        // Settled where it rests.
        await expect.poll(async () => (await offer.boundingBox())?.y).toBe(844 - 16 - 44);
        expect(await coveredTexts(page, scroller)).toEqual([]);
        await page.locator(scroller).evaluate((content) => {
          content.scrollTop = 40;
          content.dispatchEvent(new Event("scroll"));
        });
        await expect(offer).not.toBeInViewport();
        const box = await page.locator(scroller).boundingBox();
        // Once the button has gone, the scroller must reach the bottom edge of the screen again.
        // The box is read once, without retries.
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(844);
      });
    }
  }

  test("a student page that fits the screen does not offer it", async ({ page, school }) => {
    // Tall enough for the whole student page to fit, so there is nothing left to scroll to.
    await page.setViewportSize({ width: 390, height: 2400 });
    await signedIn(page, school, "11144477735");
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    await expect(page.locator('.page-current[data-name="aluno"]')).toBeVisible();
    // The check below would pass at once if the button were merely late, so it is given 600 ms to
    // appear.
    await page.waitForTimeout(600);
    await expect(page.getByRole("button", { name: "↓ Ver mais" })).not.toBeInViewport();
  });
});

test.describe("a page that does not arrive is asked for again", () => {
  // Three of these failures share the app's general message, while "error" shows a text of its
  // own. Each alert must be closed before the test goes on.
  const FAILURES: { mode: FailMode; alert: string }[] = [
    { mode: "http500", alert: "Não foi possível executar essa ação." },
    { mode: "error", alert: "Falha simulada." },
    { mode: "notjson", alert: "Não foi possível executar essa ação." },
    { mode: "cutoff", alert: "Não foi possível executar essa ação." },
  ];
  const retry = (page: Page) => page.locator(".page-current").getByRole("button", { name: "Tentar novamente" });

  /**
   * Scrolls down a list as a person reading it would, stopping short of the load-more trigger,
   * until its pictures have come in: a picture that comes in later changes the list's height,
   * and at the list's end that alone asks for the next page.
   */
  async function readDownTo50pxOfTheEnd(page: Page, scrollSelector: string) {
    const content = page.locator(scrollSelector);
    await content.evaluate(async (el) => {
      // Worked out afresh at every step, because pictures coming in change the height. With a
      // scrollHeight of 3000 and a clientHeight of 800 it gives 2140, 60 px short of the end.
      const stop = () => el.scrollHeight - el.clientHeight - 60;
      // The 1 px of slack ends the loop even if the browser rounds the offset to slightly less
      // than was asked for.
      while (el.scrollTop < stop() - 1) {
        // Moves half a screen at a time so that every picture passes through view; a single jump
        // could leave those in between unloaded.
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight / 2, stop());
        el.dispatchEvent(new Event("scroll"));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
    });
    await expect(content.locator("img.card-image:not(.lazy-loaded)")).toHaveCount(0);
  }

  async function scrollToEndUntil(
    page: Page,
    scrollSelector: string,
    cards: ReturnType<Page["locator"]>,
    count: number,
  ) {
    // Each attempt scrolls again and then counts, so one call can bring in several pages. The
    // count must match exactly: a list that grows past it never passes.
    await expect
      .poll(async () => {
        await page.locator(scrollSelector).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event("scroll"));
        });
        return cards.count();
      })
      .toBe(count);
  }

  for (const { mode, alert } of FAILURES) {
    test(`main feed, page 1 fails (${mode}): the next scroll asks for it again and all 48 posts show`, async ({
      page,
      school,
    }) => {
      await signedIn(page, school, "11144477735");
      await expect(mainCards(page)).toHaveCount(15);
      // Comes before the failure rule, so that a late picture cannot ask for page 1 on its own and
      // use up the failure before the test scrolls.
      await readDownTo50pxOfTheEnd(page, "#tab1");
      // No number of times is given and the rule is not cleared later, yet the next scroll must
      // succeed: the test counts on the rule failing a single request.
      await school.fail({ action: "AppFeedGet", mode });
      await scrollFeedToEnd(page);
      await closeAlert(page, alert);
      await expect(retry(page)).toBeVisible();
      await expect(mainCards(page)).toHaveCount(15);
      await scrollFeedToEnd(page);
      await expect(mainCards(page)).toHaveCount(30);
      await expect(retry(page)).toHaveCount(0);
      // Pages 0 to 2 bring 45 posts and page 3 the last 3.
      await scrollToEndUntil(page, "#tab1", mainCards(page), 48);
      const titles = await page.locator("#tab1 #content .feed-card .card-header").allTextContents();
      // The count alone would miss a page shown twice in place of another; 48 different titles
      // rule that out.
      expect(new Set(titles).size).toBe(48);
      // Page 1 appears twice, once failed and once repeated. Neither a skipped page nor a second
      // request during a load would give this list.
      expect((await feedPages(school)).map((fields) => fields.page)).toEqual(["0", "1", "1", "2", "3"]);
    });
  }

  test('a first page that fails: "Tentar novamente" under the empty feed loads it', async ({ page, school }) => {
    // Set before the app opens, so that it hits the very first feed request. Fetching the token is
    // a different action and is not affected.
    await school.fail({ action: "AppFeedGet", mode: "http500" });
    await storeToken(page, await school.tokenFor("11144477735"));
    await page.goto("./");
    await closeAlert(page, "Não foi possível executar essa ação.");
    await retry(page).click();
    await expect(mainCards(page)).toHaveCount(15);
    await expect(retry(page)).toHaveCount(0);
    await scrollFeedToEnd(page);
    await expect(mainCards(page)).toHaveCount(30);
    expect((await feedPages(school)).map((fields) => fields.page)).toEqual(["0", "0", "1"]);
  });

  test('filtered feed whose first page fails: "Tentar novamente" under the empty list loads it', async ({
    page,
    school,
  }) => {
    await signedIn(page, school, "11144477735");
    await page.locator(".home-tabbar .tab-link", { hasText: "Alunos" }).click();
    await page.locator("#tab2").getByText("Bruno Souza Lima").click();
    // Set after the home feed has loaded, so that the failure falls on the filtered feed and not
    // on the first page of the home feed.
    await school.fail({ action: "AppFeedGet", mode: "error" });
    await page.locator(".page-current .aluno-section", { hasText: "Comunicados" }).click();
    await closeAlert(page, "Falha simulada.");
    const cards = page.locator(".page-current .feed-card");
    await expect(cards).toHaveCount(0);
    await retry(page).click();
    await expect(cards).toHaveCount(10);
    await expect(retry(page)).toHaveCount(0);
    // The home feed's requests carry no category, so this keeps those of the filtered feed alone.
    const pages = (await feedPages(school)).filter((fields) => fields.category_id).map((fields) => fields.page);
    expect(pages).toEqual(["0", "0"]);
  });

  test("photo page: after a failed page the viewer's last photo asks for it again", async ({ page, school }) => {
    await signedIn(page, school, "2-123");
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Fotos" }).click();
    const cells = page.locator(".page-current .fotos-grid-item");
    await expect(cells).toHaveCount(15);
    // The grid already has its first 15 photos, so the failure falls on page 1, which opening the
    // last photo asks for.
    await school.fail({ action: "AppFeedGet", mode: "cutoff" });
    await cells.nth(14).click();
    await closeAlert(page, "Não foi possível executar essa ação.");
    await expect(cells).toHaveCount(15);
    const viewer = page.locator(".photo-browser-popup.modal-in, .photo-browser.modal-in").first();
    // Back one photo and on to the last again, as a person swiping would.
    await viewer.locator(".photo-browser-prev").click();
    // The viewer already stood on the last photo, so it has to leave and arrive there again for
    // page 1 to be asked for once more.
    await viewer.locator(".photo-browser-next").click();
    await expect(cells).toHaveCount(20);
    const pages = (await feedPages(school)).filter((fields) => fields.category_id).map((fields) => fields.page);
    expect(pages).toEqual(["0", "1", "1"]);
  });
});
