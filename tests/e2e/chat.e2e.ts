import type { Page } from "@playwright/test";
import { busyOverlay, expect, type SchoolService, storeToken, test } from "./fixtures";

const ANA = "11144477735";
const CARLOS = "52998224725";
const CARLOS_ID = "2";

interface StoredMessage {
  id: number;
  text: string;
  image_url: string;
  type: string;
}

async function addSchoolMessages(school: SchoolService, login: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${school.origin}/__test/chat/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login, ...body }),
  });
  expect(response.ok).toBe(true);
}

async function storedThread(school: SchoolService, login: string): Promise<StoredMessage[]> {
  const response = await fetch(`${school.origin}/__test/chat/messages?login=${login}`);
  return ((await response.json()) as { messages: StoredMessage[] }).messages;
}

async function channelsOf(school: SchoolService, personId: string): Promise<number> {
  const response = await fetch(`${school.origin}/__test/chat/channels`);
  return ((await response.json()) as { byPerson: Record<string, number> }).byPerson[personId] ?? 0;
}

function chatPage(page: Page) {
  return page.locator('.page-current[data-name="messages"]');
}

function bubbles(page: Page) {
  return chatPage(page).locator(".message");
}

/** Signs in, opens the chat from the home screen's message button and waits for the first page. */
async function openChat(page: Page, school: SchoolService, login: string): Promise<void> {
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await page.getByRole("link", { name: "Mensagens" }).click();
  await expect(chatPage(page).locator(".navbar .title")).toHaveText("Ouvidoria");
  await expect(busyOverlay(page)).toBeHidden();
}

async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByPlaceholder("Message").fill(text);
  await chatPage(page).getByRole("button", { name: "Enviar", exact: true }).click();
}

test.describe("chat with the school", () => {
  test("an empty thread: no bubbles, the indicator closed, no older page asked for", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect(bubbles(page)).toHaveCount(0);
    await page.mouse.wheel(0, -500);
    const lists = await school.requests("AppChatMessageList");
    expect(lists.map((request) => request.fields.last_message_id ?? "")).toEqual([""]);
  });

  test("the demo thread: both sides, the school's name, day labels and a link", async ({ page, school }) => {
    await openChat(page, school, ANA);
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(0)).toHaveClass(/message-sent/);
    await expect(bubbles(page).nth(1)).toHaveClass(/message-received/);
    await expect(bubbles(page).nth(1).locator(".message-name")).toHaveText("Liceu Prado");
    await expect(bubbles(page).nth(0).locator(".message-footer")).toHaveText(/^\d\d:\d\d$/);
    await expect(chatPage(page).locator(".messages-title")).toHaveCount(2);
    await expect(
      bubbles(page).nth(2).getByRole("link", { name: "https://liceuprado.example.com/reuniao" }),
    ).toBeVisible();
  });

  test("a text sent appears once, is stored as typed, and is there after a reload", async ({ page, school }) => {
    // The answer comes late, so the channel's update reaches the screen first.
    await school.fail({ action: "AppChatMessageCreate", mode: "delay", delayMs: 1500 });
    await openChat(page, school, CARLOS);
    await send(page, "  Olá, <b>escola</b>!  ");
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first().locator(".message-text")).toHaveText("Olá, <b>escola</b>!");
    await expect(chatPage(page).getByPlaceholder("Message")).toHaveValue("");
    await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBeGreaterThan(1);
    await expect.poll(async () => (await school.requests("AppChatMessageCreate")).length).toBe(1);
    await page.waitForTimeout(1800);
    await expect(bubbles(page)).toHaveCount(1);
    expect((await storedThread(school, CARLOS)).map((message) => message.text)).toEqual(["Olá, <b>escola</b>!"]);

    await page.reload();
    await page.getByRole("link", { name: "Mensagens" }).click();
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/message-sent/);
    await expect(chatPage(page).locator(".messages-title")).toHaveCount(1);
  });

  test("spaces only are not sent and stay in the bar", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await send(page, "   ");
    await expect(chatPage(page).getByPlaceholder("Message")).toHaveValue("   ");
    await expect(chatPage(page).getByPlaceholder("Message")).toBeFocused();
    expect(await school.requests("AppChatMessageCreate")).toHaveLength(0);
    await expect(bubbles(page)).toHaveCount(0);
  });

  test("a school reply arrives through the channel", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    await addSchoolMessages(school, CARLOS, { text: "Recebemos sua mensagem." });
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/message-received/);
    await expect(bubbles(page).first()).toContainText("Recebemos sua mensagem.");
  });

  test("scrolling to the top loads older pages until none remain", async ({ page, school }) => {
    await addSchoolMessages(school, CARLOS, { count: 45, text: "Aviso", hoursAgo: 30 });
    await openChat(page, school, CARLOS);
    await expect(bubbles(page)).toHaveCount(20);
    const content = chatPage(page).locator(".page-content");
    // The first scroll to the bottom arms the top trigger.
    await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    for (const expected of [40, 45]) {
      await content.evaluate((el) => {
        el.scrollTop = 0;
      });
      await expect(bubbles(page)).toHaveCount(expected);
      await expect(busyOverlay(page)).toBeHidden();
    }
    await content.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBe(4);
    await content.evaluate((el) => {
      el.scrollTop = 200;
      el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    expect(await school.requests("AppChatMessageList")).toHaveLength(4);
    await expect(bubbles(page).first()).toContainText("Aviso 1");
    await expect(bubbles(page).last()).toContainText("Aviso 45");
    // All 45 are of one day: one label, above the oldest.
    await expect(chatPage(page).locator(".messages-title")).toHaveCount(1);
    await expect(chatPage(page).locator(".messages > *").first()).toHaveClass(/messages-title/);
  });

  test("the channel closes when the page is left", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    await chatPage(page).getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(0);
  });

  test("the contact tab's Ouvidoria opens the chat", async ({ page, school }) => {
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" }).click();
    await page.locator("#tab3").getByText("Ouvidoria").click();
    await expect(bubbles(page)).toHaveCount(3);
  });
});
