/*
 * Drives the chat with the school through a real page against the fake service, covering text, day
 * labels, paging, the live channel, reloading after an absence, and photos. Most tests open the
 * chat with openChat, act as either the person or the school, and compare the bubbles on the
 * screen with the thread and the requests recorded by the service. Conditions that must hold from
 * the start, such as a late answer, a missing browser feature or a muted socket, are set before
 * the chat is opened. Waits on the number of open channels make sure that a message takes the
 * route the test is about.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator } from "@playwright/test";
import {
  ANA,
  addSchoolMessages,
  bubbles,
  bubblesWith,
  CARLOS,
  CARLOS_ID,
  channelsOf,
  chatPage,
  choosePhoto,
  drawPicture,
  openChat,
  readPhoto,
  send,
  storedThread,
} from "./chat-steps";
import { busyOverlay, expect, type SchoolService, shellEmit, storeToken, test, useFakeShell } from "./fixtures";

test.describe("chat with the school", () => {
  test("an empty thread: no bubbles, the indicator closed, no older page asked for", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect(bubbles(page)).toHaveCount(0);
    await page.mouse.wheel(0, -500);
    const lists = await school.requests("AppChatMessageList");
    // A request without last_message_id asks for the newest page. The array compares number and
    // content at once: one request, and no older page.
    expect(lists.map((request) => request.fields.last_message_id ?? "")).toEqual([""]);
  });

  test("the demo thread: both sides, the school's name, day labels and a link", async ({ page, school }) => {
    await openChat(page, school, ANA);
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(0)).toHaveClass(/message-sent/);
    await expect(bubbles(page).nth(1)).toHaveClass(/message-received/);
    await expect(bubbles(page).nth(1).locator(".message-name")).toHaveText("Liceu Prado");
    await expect(bubbles(page).nth(0).locator(".message-footer")).toHaveText(/^\d\d:\d\d$/);
    // Two labels for three messages: a label stands for a day, not for a message.
    await expect(chatPage(page).locator(".messages-title")).toHaveCount(2);
    await expect(
      bubbles(page).nth(2).getByRole("link", { name: "https://liceuprado.example.com/reuniao" }),
    ).toBeVisible();
  });

  test("the message bar asks for a Mensagem", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect(chatPage(page).getByRole("textbox", { name: "Mensagem" })).toHaveAttribute("placeholder", "Mensagem");
  });

  test("the days read Hoje and Ontem, and an older day its date", async ({ page, school }) => {
    // Listed from oldest to newest and added one after the other, so the thread is stored in the
    // order of its times. The const assertion keeps each entry a pair of text and number.
    for (const [text, hoursAgo] of [
      ["Aviso antigo", 24 * 9],
      ["Aviso de ontem", 24],
      ["Aviso de hoje", 0],
    ] as const) {
      await addSchoolMessages(school, CARLOS, { text, hoursAgo });
    }
    await openChat(page, school, CARLOS);
    await expect(bubbles(page)).toHaveCount(3);
    // The expected date must be worked out in the time zone the browser runs in. In another zone
    // the day could differ around midnight.
    const timeZone = test.info().project.use.timezoneId ?? "UTC";
    const older = new Intl.DateTimeFormat("pt-BR", { timeZone, day: "2-digit", month: "2-digit", year: "numeric" });
    // Nine days of 86,400,000 ms match the 216 hours given above. With an array, toHaveText also
    // checks the number of labels and their order.
    await expect(chatPage(page).locator(".messages-title")).toHaveText([
      older.format(new Date(Date.now() - 9 * 86_400_000)),
      "Ontem",
      "Hoje",
    ]);
  });

  test("a text sent appears once, is stored as typed, and is there after a reload", async ({ page, school }) => {
    // The answer comes late, so the channel's update reaches the screen first.
    await school.fail({ action: "AppChatMessageCreate", mode: "delay", delayMs: 1500 });
    await openChat(page, school, CARLOS);
    // The outer spaces are dropped before sending, while the markup inside has to survive as plain
    // text, both in the bubble and in the stored thread.
    await send(page, "  Olá, <b>escola</b>!  ");
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first().locator(".message-text")).toHaveText("Olá, <b>escola</b>!");
    await expect(chatPage(page).getByPlaceholder("Mensagem")).toHaveValue("");
    // Opening the chat makes one list request; a second shows that the thread was read again after
    // the message was sent.
    await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBeGreaterThan(1);
    await expect.poll(async () => (await school.requests("AppChatMessageCreate")).length).toBe(1);
    // Longer than the 1500 ms delay, so the late answer has come in. The next check shows that it
    // did not add a second bubble beside the one already drawn.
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
    // The text is neither sent nor cleared, and the focus stays, so the person can go on typing.
    await expect(chatPage(page).getByPlaceholder("Mensagem")).toHaveValue("   ");
    await expect(chatPage(page).getByPlaceholder("Mensagem")).toBeFocused();
    expect(await school.requests("AppChatMessageCreate")).toHaveLength(0);
    await expect(bubbles(page)).toHaveCount(0);
  });

  test("a school reply arrives through the channel", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    // Waits until the service counts an open channel for this person before the school writes.
    // Otherwise the message could arrive with the first page and prove nothing about the channel.
    // Channels are counted by person id, not by login.
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    await addSchoolMessages(school, CARLOS, { text: "Recebemos sua mensagem." });
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/message-received/);
    await expect(bubbles(page).first()).toContainText("Recebemos sua mensagem.");
  });

  test("scrolling to the top loads older pages until none remain", async ({ page, school }) => {
    // With pages of 20, the 45 messages appear as 20, then 40, then 45.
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
      // The next scroll must wait until this page is loaded, or it would fall into a load still
      // going on.
      await expect(busyOverlay(page)).toBeHidden();
    }
    await content.evaluate((el) => {
      el.scrollTop = 0;
    });
    // The opening, the two older pages and this scroll make 4 requests. The page of only 5 did not
    // end the paging, so it takes one more request, which brings nothing, to find the end.
    await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBe(4);
    // Leaves the top and returns to it. With the end known, this must not cause a fifth request,
    // and the pause below gives one time to show.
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
    // The label has to move up as older pages are put in front, so it is the first child of the
    // list, before the oldest bubble.
    await expect(chatPage(page).locator(".messages > *").first()).toHaveClass(/messages-title/);
  });

  test("after a drop the channel connects and signs in again by itself", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    const dropped = await fetch(`${school.origin}/__test/chat/drop`, { method: "POST" });
    // The service reports how many channels it closed. One confirms that there was a connection to
    // lose, so the count of 1 awaited next comes from a new one.
    expect(((await dropped.json()) as { dropped: number }).dropped).toBe(1);
    await expect.poll(() => channelsOf(school, CARLOS_ID), { timeout: 15_000 }).toBe(1);
    await addSchoolMessages(school, CARLOS, { text: "Depois da queda" });
    await expect(bubbles(page)).toHaveCount(1);
  });

  test("the channel closes when the page is left", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    await chatPage(page).getByRole("link", { name: "Voltar" }).click();
    await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
    // channelsOf gives 0 for a person with no entry, so it does not matter whether the service
    // keeps a zero or drops the entry.
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(0);
  });

  test("the screen passes the accessibility checks, with both sides and a day label", async ({ page, school }) => {
    await openChat(page, school, ANA);
    await expect(bubbles(page)).toHaveCount(3);
    // The scan covers only the current page, but a transition still running could change what is
    // measured there.
    await expect(page.locator(".router-transition")).toHaveCount(0);
    const results = await new AxeBuilder({ page })
      .include(".page-current")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });

  test("the contact tab's Ouvidoria opens the chat", async ({ page, school }) => {
    // Does the sign-in by hand because openChat would enter through the message button, and this
    // test is about the other way in.
    await storeToken(page, await school.tokenFor(ANA));
    await page.goto("./");
    await page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" }).click();
    await page.locator("#tab3").getByText("Ouvidoria").click();
    await expect(bubbles(page)).toHaveCount(3);
  });
});

test.describe("what the school wrote while the chat was away", () => {
  test("a message sent while the channel was down shows once it has reconnected", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    await expect.poll(() => channelsOf(school, CARLOS_ID)).toBe(1);
    await fetch(`${school.origin}/__test/chat/drop`, { method: "POST" });
    // Written straight after the drop, without waiting for the channel to return, so that the
    // message falls into the gap.
    await addSchoolMessages(school, CARLOS, { text: "Enquanto a conexão caía" });
    await expect(bubblesWith(page, "Enquanto a conexão caía")).toHaveCount(1, { timeout: 15_000 });
    await expect(bubbles(page)).toHaveCount(1);
  });

  for (const event of ["online", "resume"]) {
    test(`the thread is loaded again on ${event}`, async ({ page, school }) => {
      await useFakeShell(page);
      // A channel that never connects: only the reload can bring the message.
      await page.routeWebSocket(/\/wschat\//, () => {});
      // Playwright connects a routed socket to the server only if the handler asks for it, so the
      // empty handler above leaves it mute. The route applies to sockets opened after it was set,
      // which is why the chat is opened only now.
      await openChat(page, school, CARLOS);
      await addSchoolMessages(school, CARLOS, { text: "Chegou enquanto o app estava fora" });
      // Coming online is a change only for an app that was offline. Resuming needs no such step.
      if (event === "online") await shellEmit(page, "offline");
      await shellEmit(page, event);
      await expect(bubblesWith(page, "Chegou enquanto o app estava fora")).toHaveCount(1);
      await shellEmit(page, event);
      // One request from opening and one for each of the two events make 3. The bubble count after
      // it shows that loading the same message twice does not double it.
      await expect.poll(async () => (await school.requests("AppChatMessageList")).length).toBe(3);
      await expect(bubbles(page)).toHaveCount(1);
    });
  }
});

test.describe("photo messages", () => {
  // Large enough for the worker to decode it at half its size where the engine can.
  const paths = [
    { path: "in the worker", engine: "full" },
    { path: "in a worker without a frame decoder", engine: "noFrameDecoder" },
    { path: "on the page's canvas", engine: "noOffscreenCanvas" },
  ];
  // The engine value selects which browser feature is taken away before the same photo is sent,
  // and the result must be the same on each path.
  for (const { path, engine } of paths) {
    test(`a 4:3 photo turned by its EXIF tag arrives 810 × 1080 and upright, compressed ${path}`, async ({
      page,
      school,
    }) => {
      const { withExifOrientation } = await import("../../src/chat/exif-orientation");
      // An init script runs before the scripts of a page loaded afterwards, so it has to be added
      // before openChat.
      if (engine === "noOffscreenCanvas") await page.addInitScript("delete window.OffscreenCanvas;");
      // Counts the worker scripts that were altered. Without it the test could pass although the
      // route never matched and the feature was still there.
      let workerScripts = 0;
      if (engine === "noFrameDecoder") {
        // Worker scripts do not run the page's init scripts: the engine is made older as the script arrives.
        await page.route(/compress-worker[^/]*\.js(\?.*)?$/, async (route) => {
          workerScripts += 1;
          const response = await route.fetch();
          // The deletion is put ahead of the script's own statements, while status and headers are
          // kept from the real response.
          await route.fulfill({ response, body: `delete self.ImageDecoder;\n${await response.text()}` });
        });
      }
      // The upload is held back a moment so the dialog can be seen.
      await school.fail({ action: "ImageUpload", mode: "delay", delayMs: 800 });
      await openChat(page, school, CARLOS);
      const raw = Buffer.from(await drawPicture(page, { width: 2400, height: 1800, type: "image/jpeg" }), "base64");
      // The value 6 tells a viewer to turn the picture a quarter clockwise, so the raw 2400 × 1800
      // pixels are to be seen as 1800 × 2400.
      await choosePhoto(page, "retrato.jpg", "image/jpeg", Buffer.from(withExifOrientation(raw, 6)));
      await expect(page.locator(".dialog-title", { hasText: "Enviando 1 de 1..." })).toBeVisible();
      await expect(page.locator(".dialog")).toHaveCount(0);
      await expect(bubbles(page)).toHaveCount(1);
      await expect(bubbles(page).first().getByRole("button", { name: "Foto enviada" })).toBeVisible();

      if (engine === "noFrameDecoder") expect(workerScripts).toBe(1);
      // The upright 1800 × 2400 picture is scaled by 0.45, which gives 810 × 1080. The red square
      // of 60 px shrinks to 27 px, so readPhoto, which samples 10 px in from the corners, still
      // lands inside it.
      const [stored] = await storedThread(school, CARLOS);
      expect(stored?.image_url).toMatch(/\.jpg$/);
      // Turned a quarter clockwise: the raw top-left corner is now the top-right one.
      expect(await readPhoto(page, stored?.image_url ?? "")).toEqual({
        width: 810,
        height: 1080,
        topLeftRed: false,
        topRightRed: true,
      });
      const [upload] = await school.requests("ImageUpload");
      const { createHash } = await import("node:crypto");
      // The checksum is taken over the Base64 text as sent, not over the decoded bytes of the
      // picture.
      expect(upload?.fields.md5).toBe(
        createHash("md5")
          .update(upload?.fields.base64 ?? "")
          .digest("hex"),
      );
      const [create] = await school.requests("AppChatMessageCreate");
      // The message names its picture by the checksum of the upload, so the two requests must
      // carry the same value.
      expect(create?.fields).toMatchObject({ type: "to_school", from_user_id: "1", image_md5: upload?.fields.md5 });
      // Back and in again: the photo comes from the service, once.
      await chatPage(page).getByRole("link", { name: "Voltar" }).click();
      await page.getByRole("link", { name: "Mensagens" }).click();
      await expect(bubbles(page)).toHaveCount(1);
      await expect(bubbles(page).first().getByRole("button", { name: "Foto" })).toBeVisible();
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    test(`a landscape photo keeps its shape in its bubble, also after the chat is opened again (${colorScheme})`, async ({
      page,
      school,
    }) => {
      await page.emulateMedia({ colorScheme });
      await openChat(page, school, CARLOS);
      const jpeg = Buffer.from(await drawPicture(page, { width: 1600, height: 900, type: "image/jpeg" }), "base64");
      await choosePhoto(page, "paisagem.jpg", "image/jpeg", jpeg);
      // Gives 0 while the photo has no box or no height. The poll then tries again instead of
      // failing on a missing box or a division by zero.
      const shape = async (photo: Locator) => {
        const box = await photo.boundingBox();
        return box && box.height > 0 ? box.width / box.height : 0;
      };
      const sent = bubbles(page).first().getByRole("button", { name: "Foto enviada" });
      await expect(sent).toBeVisible();
      // One digit of precision allows a difference below 0.05, so ratios from about 1.73 to 1.83
      // pass for 16/9.
      await expect.poll(() => shape(sent)).toBeCloseTo(16 / 9, 1);

      await chatPage(page).getByRole("link", { name: "Voltar" }).click();
      await page.getByRole("link", { name: "Mensagens" }).click();
      // Needs the exact name, since "Foto" would otherwise match "Foto enviada" as well and could
      // find the bubble of a photo just sent.
      const stored = bubbles(page).first().getByRole("button", { name: "Foto", exact: true });
      // Framework7 sets this class when a lazy image has loaded. Measured earlier, the shape would
      // not be that of the picture.
      await expect(stored).toHaveClass(/lazy-loaded/);
      await expect.poll(() => shape(stored)).toBeCloseTo(16 / 9, 1);
      // Kept with the test's output for people to look at; nothing is compared with it.
      await page.screenshot({ path: test.info().outputPath(`landscape-photo-${colorScheme}.png`) });
    });
  }

  test("a damaged upload is sent again, and the photo is stored once", async ({ page, school }) => {
    // Only the first upload is refused. The second goes through, which gives the two upload
    // requests and the single stored message expected below.
    await school.fail({ action: "ImageUpload", mode: "error", code: "InvalidMD5", message: "MD5 inválido", times: 1 });
    await openChat(page, school, CARLOS);
    const jpeg = Buffer.from(await drawPicture(page, { width: 400, height: 300, type: "image/jpeg" }), "base64");
    await choosePhoto(page, "foto.jpg", "image/jpeg", jpeg);
    await expect.poll(async () => (await storedThread(school, CARLOS)).length).toBe(1);
    expect(await school.requests("ImageUpload")).toHaveLength(2);
    await expect(page.locator(".dialog")).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(1);
  });

  test("a small PNG is sent as the PNG chosen", async ({ page, school }) => {
    await openChat(page, school, CARLOS);
    const png = await drawPicture(page, { width: 64, height: 64, type: "image/png" });
    await choosePhoto(page, "icone.png", "image/png", Buffer.from(png, "base64"));
    await expect.poll(async () => (await storedThread(school, CARLOS)).length).toBe(1);
    const [upload] = await school.requests("ImageUpload");
    // The identical Base64 string shows that a picture this small is passed on unchanged, neither
    // scaled nor turned into a JPEG.
    expect(upload?.fields.base64).toBe(png);
    expect((await storedThread(school, CARLOS))[0]?.image_url).toMatch(/\.png$/);
    // Tapping the photo opens it alone in the photo browser, without a counter.
    await bubbles(page).first().getByRole("button", { name: "Foto enviada" }).click();
    const viewer = page.locator(".photo-browser-popup");
    await expect(viewer.locator(".photo-browser-slide img")).toHaveCount(1);
    await expect(viewer.locator(".photo-browser-counter")).toBeHidden();
    await viewer.getByRole("link", { name: "Fechar" }).click();
    await expect(viewer).toHaveCount(0);
  });

  // The uploads value tells how far each case gets: a file that cannot be read as a picture is
  // stopped before any request, while a server error comes after one upload and is not tried
  // again, unlike the checksum error above.
  const failures = [
    {
      what: "a file that is not a picture",
      prepare: async () => {},
      file: { name: "foto.jpg", mimeType: "image/jpeg", buffer: Buffer.from("isto não é uma foto") },
      alert: "O arquivo escolhido não é uma foto.",
      uploads: 0,
    },
    {
      what: "an upload the service fails",
      prepare: (school: SchoolService) => school.fail({ action: "ImageUpload", mode: "http500" }),
      file: null,
      alert: "Não foi possível executar essa ação.",
      uploads: 1,
    },
  ];
  for (const { what, prepare, file, alert, uploads } of failures) {
    test(`${what}: the dialog closes, no message, the bar still sends`, async ({ page, school }) => {
      await prepare(school);
      await openChat(page, school, CARLOS);
      // A case without a file gets a picture drawn here, because drawing needs the open page,
      // which does not exist when the table is built.
      const chosen = file ?? {
        name: "foto.jpg",
        mimeType: "image/jpeg",
        buffer: Buffer.from(await drawPicture(page, { width: 200, height: 150, type: "image/jpeg" }), "base64"),
      };
      await choosePhoto(page, chosen.name, chosen.mimeType, chosen.buffer);
      await expect(page.locator(".dialog-text", { hasText: alert })).toBeVisible();
      await page.getByRole("button", { name: "OK" }).click();
      await expect(page.locator(".dialog-progress")).toHaveCount(0);
      expect(await school.requests("ImageUpload")).toHaveLength(uploads);
      // With no picture stored there must be no message either, or an empty bubble would reach the
      // school.
      expect(await school.requests("AppChatMessageCreate")).toHaveLength(0);
      // A text sent afterwards shows that the failed photo left the message bar usable, and the
      // stored thread then holds this text alone.
      await send(page, "Segue por texto");
      await expect
        .poll(async () => (await storedThread(school, CARLOS)).map((message) => message.text))
        .toEqual(["Segue por texto"]);
    });
  }
});
