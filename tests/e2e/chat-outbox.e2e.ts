/*
 * Checks that chat messages which cannot be delivered are kept on the device, marked in their
 * bubbles, and later sent once, retried, removed or forgotten at logout. Each test makes the fake
 * service drop or refuse calls, writes through the chat screen, and then compares three views: the
 * bubbles, the outbox in IndexedDB and the thread the service holds. A restart is played by
 * reloading or by opening a new page in the same browser context, which keeps its storage.
 * Failures stay in force until they are used up or cleared, so the place of those calls decides
 * what each step proves.
 */
import type { Page } from "@playwright/test";
import {
  bubbles,
  bubblesWith,
  CARLOS,
  chatPage,
  choosePhoto,
  drawPicture,
  enterChat,
  leaveChat,
  openChat,
  send,
  storedThread,
} from "./chat-steps";
import { expect, filesKeptOffline, storeToken, test } from "./fixtures";

/**
 * The two marks are different states: this one is for a message that got no answer and will go by
 * itself, the next for one the service refused, which waits for the person to act.
 */
const WAITING = "Aguardando conexão";
const UNSENT = "Não enviada";

/** What the chat's outbox holds on the device, as stored. */
function outboxOnDevice(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Opened without a version, the database comes at the version it has. If it does not exist
        // it is made empty, and the check for the store below then reads it as no messages.
        const open = indexedDB.open("liceuprado-outbox");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("messages")) return resolve("[]");
          // The whole outbox is one value under one key, so a single read gives the complete list.
          const read = db.transaction("messages").objectStore("messages").get("messages");
          read.onsuccess = () => resolve(JSON.stringify(read.result ?? []));
        };
      }),
  );
}

const unsentOnDevice = async (page: Page) => (JSON.parse(await outboxOnDevice(page)) as unknown[]).length;

function homeIsUp(page: Page) {
  return expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

test.describe("written without a connection", () => {
  // Reopening the app offline needs the app's service worker, which the other tests block.
  test.use({ serviceWorkers: "allow" });

  // Each case knows its message in two places: bubble finds it on the screen, and isIt finds it
  // among the records of the service.
  const cases = [
    {
      what: "a text",
      write: (page: Page) => send(page, "Escrevi sem sinal"),
      bubble: (page: Page) => bubblesWith(page, "Escrevi sem sinal"),
      isIt: (message: { text: string; image_url: string }) => message.text === "Escrevi sem sinal",
    },
    {
      what: "a photo",
      write: async (page: Page) => {
        const jpeg = Buffer.from(await drawPicture(page, { width: 400, height: 300, type: "image/jpeg" }), "base64");
        await choosePhoto(page, "foto.jpg", "image/jpeg", jpeg);
      },
      // A photo has no text to search for, so its bubble is known by the button in it. The pattern
      // accepts any name starting with "Foto", including "Foto enviada".
      bubble: (page: Page) => bubbles(page).filter({ has: page.getByRole("button", { name: /^Foto/ }) }),
      isIt: (message: { text: string; image_url: string }) => message.image_url !== "",
    },
  ];
  for (const { what, write, bubble, isIt } of cases) {
    test(`${what} waits on the device over a restart and is stored once when the service answers again`, async ({
      page,
      context,
      school,
    }) => {
      const token = await school.tokenFor(CARLOS);
      await storeToken(page, token);
      await page.goto("./");
      await homeIsUp(page);
      // Must be done while still online: the app is opened again later without a connection and
      // can then load only from files already kept.
      await filesKeptOffline(page);
      await homeIsUp(page);

      // The service out of reach and the browser offline.
      await school.fail({ action: "*", mode: "drop", times: 100_000 });
      // Two separate cuts, lifted one at a time further down: first the browser comes online with
      // the service still silent, then the service answers.
      await context.setOffline(true);
      await enterChat(page);
      await write(page);
      await expect(bubble(page)).toHaveCount(1);
      await expect(bubble(page)).toContainText(WAITING);
      await expect.poll(() => unsentOnDevice(page)).toBe(1);
      // The outbox may hold the message but not the session token.
      expect(await outboxOnDevice(page)).not.toContain(token);

      // Closed and opened again, still offline: the message is there, still waiting.
      await page.close();
      // A new page in the same context shares the stored data, so this stands for closing the app
      // and starting it again.
      const again = await context.newPage();
      await again.goto("./");
      await homeIsUp(again);
      // The home's no-connection notice stands over the chat button.
      await again.locator(".toast").getByRole("button", { name: "Fechar" }).click();
      await enterChat(again);
      await expect(bubble(again)).toHaveCount(1);
      await expect(bubble(again)).toContainText(WAITING);
      await leaveChat(again);

      // Online again, the service still silent: nothing is stored yet. Then it answers, and the
      // message goes by itself with the chat closed.
      await context.setOffline(false);
      // That nothing was sent cannot be polled for, so the app gets a second in which a wrong
      // delivery would show.
      await again.waitForTimeout(1000);
      expect(await storedThread(school, CARLOS)).toEqual([]);
      await school.clearFailures();
      await expect
        .poll(async () => (await storedThread(school, CARLOS)).filter(isIt).length, { timeout: 20_000 })
        .toBe(1);
      await expect.poll(() => unsentOnDevice(again)).toBe(0);
      // Each attempt carries a client_message_id. However many requests were recorded, a set of
      // size 1 shows that they all used the same key, as with k, k, k; a new key on a retry would
      // make it 2.
      const keys = (await school.requests("AppChatMessageCreate")).map((request) => request.fields.client_message_id);
      expect(new Set(keys).size).toBe(1);

      await enterChat(again);
      await expect(bubble(again)).toHaveCount(1);
      await expect(bubble(again)).not.toContainText(WAITING);
      // Counts all bubbles, not only the matching ones, so a duplicate drawn in another form is
      // noticed too.
      await expect(bubbles(again)).toHaveCount(1);
      expect(await storedThread(school, CARLOS)).toHaveLength(1);
    });
  }
});

test.describe("the outbox", () => {
  test("a message the service does not answer waits, marked, and goes once the service answers", async ({
    page,
    school,
  }) => {
    await openChat(page, school, CARLOS);
    // Set for creating messages only, so the thread can still be listed while sending fails.
    await school.fail({ action: "AppChatMessageCreate", mode: "drop", times: 100_000 });
    await send(page, "Sem resposta ainda");
    await expect(bubblesWith(page, "Sem resposta ainda")).toContainText(WAITING);
    await school.clearFailures();
    await expect(bubblesWith(page, "Sem resposta ainda")).not.toContainText(WAITING, { timeout: 20_000 });
    expect((await storedThread(school, CARLOS)).map((message) => message.text)).toEqual(["Sem resposta ainda"]);
    await expect(bubbles(page)).toHaveCount(1);
  });

  test("a refused message is marked, kept over a restart, and sent again or removed", async ({ page, school }) => {
    // Exactly two refusals, one for each message below. They are then used up, so the later retry
    // gets through.
    await school.fail({ action: "AppChatMessageCreate", mode: "error", code: "Recusada", message: "Não.", times: 2 });
    await openChat(page, school, CARLOS);
    await send(page, "Primeira");
    await send(page, "Segunda");
    for (const text of ["Primeira", "Segunda"]) await expect(bubblesWith(page, text)).toContainText(UNSENT);

    await page.reload();
    await enterChat(page);
    // The refusals are spent by now, so a message sent again without being asked would be accepted
    // and lose its mark. The mark still being there shows that refused messages wait for the
    // person.
    for (const text of ["Primeira", "Segunda"]) await expect(bubblesWith(page, text)).toContainText(UNSENT);
    await bubblesWith(page, "Primeira").getByRole("button", { name: "Tentar novamente" }).click();
    await expect(bubblesWith(page, "Primeira")).not.toContainText(UNSENT);
    await bubblesWith(page, "Segunda").getByRole("button", { name: "Remover" }).click();
    await expect(bubblesWith(page, "Segunda")).toHaveCount(0);
    await expect
      .poll(async () => (await storedThread(school, CARLOS)).map((message) => message.text))
      .toEqual(["Primeira"]);

    // A second restart shows that both outcomes last: the removed message stays away and the
    // delivered one is not marked again.
    await page.reload();
    await enterChat(page);
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubblesWith(page, "Primeira")).not.toContainText(UNSENT);
  });

  test("logout asks while messages wait to be sent, and forgets them", async ({ page, context, school }) => {
    await openChat(page, school, CARLOS);
    await school.fail({ action: "AppChatMessageCreate", mode: "drop", times: 100_000 });
    await send(page, "Fica para depois");
    await expect(bubblesWith(page, "Fica para depois")).toContainText(WAITING);
    await leaveChat(page);

    const logout = async () => {
      await page.getByRole("link", { name: "Opções", exact: true }).click();
      await page.getByText("Sair da conta").click();
    };
    const question = page.locator(".dialog.modal-in", {
      hasText: "Há mensagens ainda não enviadas. Sair mesmo assim?",
    });
    await logout();
    await question.getByRole("button", { name: "Cancelar" }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    // Cancelling must leave the outbox as it was.
    expect(await unsentOnDevice(page)).toBe(1);

    await logout();
    await question.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    expect(await unsentOnDevice(page)).toBe(0);

    // Signed in again with the service answering: nothing of the earlier session is sent.
    await school.clearFailures();
    // Attempts made before the logout are already on record, so the count is taken now and
    // compared later. If 3 were recorded here, there must still be 3 at the end.
    const sent = (await school.requests("AppChatMessageCreate")).length;
    const again = await context.newPage();
    await storeToken(again, await school.tokenFor(CARLOS));
    await again.goto("./");
    await homeIsUp(again);
    await enterChat(again);
    await expect(chatPage(again).getByPlaceholder("Mensagem")).toBeVisible();
    // Leaves time for a leftover message to go out, now that the service would accept it.
    await again.waitForTimeout(1000);
    expect(await school.requests("AppChatMessageCreate")).toHaveLength(sent);
    expect(await storedThread(school, CARLOS)).toEqual([]);
    await expect(bubbles(again)).toHaveCount(0);
  });
});
