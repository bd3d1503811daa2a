/*
 * Checks what the home screen marks as new: feed posts by a Nova badge, school messages by a
 * number on the chat's entries and on the app's icon. A test stores a token, loads the page, waits
 * for the feed, and only then adds content at the test service, because whatever is there on a
 * first visit counts as seen. What was seen must survive page.reload, so the starts of one test
 * share one page and its storage.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, storeToken, test, useFakeShell } from "./fixtures";

const ANA = "11144477735";
/**
 * The service's channel table is keyed by this id, while chat messages are posted under the login
 * above.
 */
const ANA_ID = "1";

const feedTab = (page: Page) => page.locator("#tab1");
/**
 * hasText matches part of a card's text, so a title used here must not occur in another card.
 */
const card = (page: Page, title: string) => feedTab(page).locator(".feed-card", { hasText: title });
/**
 * Exact, because a new card also holds "Nova publicação", which a looser match would count as a
 * second badge.
 */
const newBadges = (page: Page) => feedTab(page).getByText("Nova", { exact: true });
const tabLink = (page: Page, name: string) => page.locator(".home-tabbar .tab-link", { hasText: name });
const chatButton = (page: Page) => page.locator(".home-chat-fab");

async function start(page: Page): Promise<void> {
  await expect(feedTab(page).locator(".feed-card").first()).toBeVisible();
}

/**
 * Goes straight to the service and not through the page, so the app has to learn of the message by
 * itself.
 */
async function addSchoolMessage(school: SchoolService, text: string): Promise<void> {
  const response = await fetch(`${school.origin}/__test/chat/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login: ANA, text }),
  });
  expect(response.ok).toBe(true);
}

/**
 * A person without a channel is absent from the map and reads as 0, so this can be polled before
 * the first sign-in.
 */
async function channelsOfAna(school: SchoolService): Promise<number> {
  const response = await fetch(`${school.origin}/__test/chat/channels`);
  return ((await response.json()) as { byPerson: Record<string, number> }).byPerson[ANA_ID] ?? 0;
}

/** The home is counting: its channel has signed in and the thread's newest page has been read. */
async function countingOnHome(page: Page, school: SchoolService): Promise<void> {
  await expect.poll(() => channelsOfAna(school)).toBe(1);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith("liceupradoseen_chat_"))))
    .toBe(true);
}

test.describe("new posts since the last visit", () => {
  test("a post that arrived between two starts carries Nova, the ones seen before do not", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await start(page);
    // A first visit has nothing to compare with.
    await expect(newBadges(page)).toHaveCount(0);

    await school.addPost("Saída antecipada amanhã");
    await page.reload();
    await start(page);
    await expect(card(page, "Saída antecipada amanhã").getByText("Nova", { exact: true })).toBeVisible();
    await expect(card(page, "Saída antecipada amanhã").getByText("Nova publicação")).toBeAttached();
    // Counted over the whole feed: the one badge is the new post's, so the older posts carry none.
    await expect(newBadges(page)).toHaveCount(1);
    const { violations } = await new AxeBuilder({ page })
      .include(".feed-card-new")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(violations).toEqual([]);

    // Seen now: the next start shows it plainly.
    await page.reload();
    await start(page);
    await expect(card(page, "Saída antecipada amanhã")).toBeVisible();
    // Zero badges is also true of a page still loading, which is why the card is awaited first.
    await expect(newBadges(page)).toHaveCount(0);
  });

  test("the badges stay until the feed is left; a refresh marks only what came since", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await start(page);
    await school.addPost("Primeiro aviso");
    await page.reload();
    await start(page);
    await expect(card(page, "Primeiro aviso").getByText("Nova", { exact: true })).toBeVisible();

    await tabLink(page, "Alunos").click();
    await tabLink(page, "Notícias").click();
    await expect(card(page, "Primeiro aviso")).toBeVisible();
    // Hidden is enough here: the badge may be gone or merely not shown after the feed was left.
    await expect(newBadges(page)).toBeHidden();

    await school.addPost("Segundo aviso");
    // Fires the pull-to-refresh event directly instead of dragging; the page is not reloaded, so
    // this is still the same visit.
    await feedTab(page).dispatchEvent("ptr:refresh");
    await expect(card(page, "Segundo aviso").getByText("Nova", { exact: true })).toBeVisible();
    await expect(card(page, "Primeiro aviso")).toBeVisible();
    await expect(newBadges(page)).toHaveCount(1);
  });
});

test.describe("new school messages on the chat's entries", () => {
  test("a school message while the home is open raises the count; opening the chat clears it", async ({
    page,
    school,
  }) => {
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await start(page);
    await countingOnHome(page, school);
    // The thread is read only after the first feed page.
    const actions = await school.actions();
    // start has seen a card and countingOnHome a read thread, so both actions are in the list and
    // neither index is -1.
    expect(actions.indexOf("AppChatMessageList")).toBeGreaterThan(actions.indexOf("AppFeedGet"));
    await expect(chatButton(page).locator(".chat-count")).toHaveCount(0);

    await addSchoolMessage(school, "Amanhã não haverá aula.");
    await expect(page.getByRole("link", { name: "Mensagens, 1 mensagem nova" })).toBeVisible();
    await expect(chatButton(page).getByText("1", { exact: true })).toBeVisible();
    await addSchoolMessage(school, "Reunião remarcada.");
    await expect(page.getByRole("link", { name: "Mensagens, 2 mensagens novas" })).toBeVisible();
    await tabLink(page, "Fale Conosco").click();
    const ouvidoria = page.locator("#tab3 .item-link", { hasText: "Ouvidoria" });
    await expect(ouvidoria.getByText("2", { exact: true })).toBeVisible();
    await expect(ouvidoria).toContainText("2 mensagens novas");
    const { violations } = await new AxeBuilder({ page })
      .include(".home-chat-fab")
      .include("#tab3 .contato-contacts")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(violations).toEqual([]);

    await ouvidoria.click();
    // The newest message must be on screen before going back, since seeing it is what clears the
    // count.
    await expect(page.locator(".page-current .message", { hasText: "Reunião remarcada." })).toBeVisible();
    await page.locator('.page-current[data-name="messages"]').getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect(ouvidoria.locator(".chat-count")).toHaveCount(0);
    // Exact, or the name would also match "Mensagens, 2 mensagens novas".
    await expect(page.getByRole("link", { name: "Mensagens", exact: true })).toBeVisible();

    // Seen in the chat: not counted at the next start; one that came meanwhile is.
    const readsBefore = (await school.requests("AppChatMessageList")).length;
    await page.reload();
    await start(page);
    // Without a further read of the thread, the zero below would hold simply because nothing had
    // been counted yet.
    await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBeGreaterThan(readsBefore);
    await expect(chatButton(page).locator(".chat-count")).toHaveCount(0);
    await page.reload();
    // Sent without waiting for the home, so it may come before or after the thread is read; the
    // count must be 1 either way.
    await addSchoolMessage(school, "Boletins disponíveis.");
    await start(page);
    await expect(page.getByRole("link", { name: "Mensagens, 1 mensagem nova" })).toBeVisible();
  });

  test("in the device shell the app's icon shows the same number", async ({ page, school }) => {
    await useFakeShell(page);
    // Adds push to the fake shell before the app's scripts run, and records into the list that
    // shellCalls reads.
    await page.addInitScript(() => {
      const win = window as unknown as {
        deviceShell: Record<string, unknown>;
        shellCalls: { name: string; args: unknown[] }[];
      };
      win.deviceShell.push = {
        requestPermission: () => Promise.resolve(),
        onTokenRefresh: () => {},
        onNotificationOpen: () => {},
        setBadge: (count: number) => win.shellCalls.push({ name: "push.setBadge", args: [count] }),
      };
    });
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await start(page);
    await countingOnHome(page, school);
    await addSchoolMessage(school, "Amanhã não haverá aula.");
    await expect(page.getByRole("link", { name: "Mensagens, 1 mensagem nova" })).toBeVisible();
    await chatButton(page).getByRole("link").click();
    await expect(page.locator('.page-current[data-name="messages"]')).toBeVisible();
    // The whole list is compared: one call with 1 for the message, one with 0 for the opened chat,
    // and no call at start for an empty count.
    await expect
      .poll(() => shellCalls(page, "push.setBadge"))
      .toEqual([
        { name: "push.setBadge", args: [1] },
        { name: "push.setBadge", args: [0] },
      ]);
  });
});
