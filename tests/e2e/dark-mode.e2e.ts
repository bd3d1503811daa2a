/*
 * Measures in the rendered page whether colours and layout stay readable, mostly in dark mode.
 * Chat bubbles and the photo viewer are judged by the lightness of their computed backgrounds,
 * chart titles by the pixels of their canvas, and the no-connection notice by an axe scan in both
 * schemes. Tests that need the home feed go through one sign-in helper, which must finish before
 * they navigate further.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, stubVideoService, test } from "./fixtures";

const ANA = "11144477735";

const tab = (page: Page, name: string) => page.locator(".home-tabbar .tab-link", { hasText: name });

/**
 * The video stub and the token are set up before `goto`, so the first load already finds them. It
 * returns once a feed card is visible.
 */
async function signedIn(page: Page, school: SchoolService, login = ANA) {
  await stubVideoService(page);
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

/** The CIE lightness (0 to 100) of an element's own background: 1 or 2 apart is barely seen, 6 or more plainly. */
function backgroundLightness(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const [r = 0, g = 0, b = 0] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const y = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    return y > 216 / 24389 ? 116 * Math.cbrt(y) - 16 : (24389 / 27) * y;
  });
}

test.describe("dark mode", () => {
  test.use({ colorScheme: "dark" });

  test("the chat: the school's bubbles and the user's stand apart from the background and from each other; each time stays clear of the next bubble", async ({
    page,
    school,
  }) => {
    // Messages in a row from each side: the bubbles sit close together.
    for (const from of ["school", "school", "user", "user"]) {
      // Each post is awaited before the next, so the messages are sent in the listed order and
      // neighbours from the same side occur.
      await fetch(`${school.origin}/__test/chat/messages`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ login: ANA, from, text: `Olá de ${from}` }),
      });
    }
    await signedIn(page, school);
    await page.getByRole("link", { name: "Mensagens" }).click();
    const chat = page.locator('.page-current[data-name="messages"]');
    await expect(chat.getByText("Olá de user 1").or(chat.getByText("Olá de user"))).not.toHaveCount(0);

    const ground = await backgroundLightness(chat.locator(".page-content"));
    const received = await backgroundLightness(chat.locator(".message-received .message-bubble").first());
    const sent = await backgroundLightness(chat.locator(".message-sent .message-bubble").first());
    expect(Math.abs(received - ground)).toBeGreaterThanOrEqual(6);
    expect(Math.abs(sent - ground)).toBeGreaterThanOrEqual(6);
    // Differing from the background is not enough: with a ground of 5, received at 17 and sent at
    // 12, the first two checks pass, but the bubbles are only 5 apart and this one fails.
    expect(Math.abs(sent - received)).toBeGreaterThanOrEqual(6);

    const overlaps = await chat.locator(".message").evaluateAll((messages) =>
      messages.flatMap((message, index) => {
        const time = message.querySelector(".message-footer");
        const next = messages[index + 1]?.querySelector(".message-bubble");
        // The last message has no bubble after it, and a missing or hidden time cannot overlap, so
        // these yield no entry.
        if (!time || !next || getComputedStyle(time).display === "none") return [];
        const below = time.getBoundingClientRect().bottom;
        const top = next.getBoundingClientRect().top;
        // A time ending at 412 over a bubble starting at 408 is listed with both numbers; edges
        // that just touch pass.
        return below > top ? [`"${time.textContent}" under "${message.textContent?.trim()}": ${below} > ${top}`] : [];
      }),
    );
    expect(overlaps).toEqual([]);
  });

  test("the charts write their titles in the scheme's text colour", async ({ page, school }) => {
    await page.setViewportSize({ width: 390, height: 760 });
    await signedIn(page, school);
    await tab(page, "Alunos").click();
    await page.locator("#tab2").getByText("Beatriz Souza Lima").click();
    await page.locator(".page-current .aluno-section", { hasText: "Presenças e faltas" }).first().click();
    const chart = page.locator('.page-current[data-name="presenca"]').getByRole("img", { name: "Presença em aula" });
    await expect(chart).toBeVisible();
    // The title is the only ink in the canvas's top band: its lightest pixels are the text's colour.
    const contrast = await chart.evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext("2d");
      if (!context) return 0;
      // The canvas is read in device pixels, so the 30 CSS pixels of the band are scaled by the
      // pixel ratio.
      const { data } = context.getImageData(0, 0, canvas.width, Math.round(30 * devicePixelRatio));
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      let lightest = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Skips empty and half-covered edge pixels, whose colour is not the full text colour.
        if ((data[i + 3] ?? 0) < 250) continue;
        const y = 0.2126 * linear(data[i] ?? 0) + 0.7152 * linear(data[i + 1] ?? 0) + 0.0722 * linear(data[i + 2] ?? 0);
        lightest = Math.max(lightest, y);
      }
      const [r = 0, g = 0, b = 0] = (
        getComputedStyle(canvas.closest(".page-content") ?? document.body).backgroundColor.match(/[\d.]+/g) ?? []
      ).map(Number);
      const ground = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      // The WCAG contrast ratio: 1 for equal colours, 21 for white on black. Taking the lightest
      // pixel as the text works because dark mode puts light text on a dark ground. If no opaque
      // pixel is found, `lightest` stays 0 and the ratio against a dark ground is near 1, which
      // fails.
      return (Math.max(lightest, ground) + 0.05) / (Math.min(lightest, ground) + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  });

  test("the photo viewer is dark", async ({ page, school }) => {
    await signedIn(page, school);
    const picture = page.locator('#tab1 .feed-card[data-post-id="3"]').getByRole("button", { name: "Ver foto" });
    await picture.click();
    const viewer = page.locator(".photo-browser-popup.modal-in");
    await expect(viewer.getByRole("link", { name: "Fechar" })).toBeVisible();
    // Under 20 is a very dark grey: rgb(48, 48, 48) comes to about 19.9 and would just pass.
    expect(await backgroundLightness(viewer.locator(".photo-browser-swiper-container"))).toBeLessThan(20);
    expect(await backgroundLightness(viewer.locator(".navbar-bg"))).toBeLessThan(20);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`the no-connection notice reads, ${colorScheme} mode`, async ({ page, school }) => {
    // These tests stand outside the dark-mode group, so each sets its scheme itself, before the
    // page loads.
    await page.emulateMedia({ colorScheme });
    await storeToken(page, await school.tokenFor(ANA));
    // The first feed page gets no answer for a while, the device online: the notice says the school is silent.
    let unanswered = 0;
    // The count is compared before it is raised: requests one to six see 0 to 5 and are aborted,
    // the seventh sees 6 and goes through.
    await page.route("**/api/api.php?*action=AppFeedGet*", (route) =>
      unanswered++ < 6 ? route.abort("connectionfailed") : route.continue(),
    );
    await page.goto("./");
    const notice = page.locator(".toast.modal-in", { hasText: "Não foi possível falar com a escola." });
    // The scan below looks at the page only once, so the notice has to be on screen first.
    await expect(notice.getByRole("button", { name: "Fechar" })).toBeVisible();
    const { violations } = await new AxeBuilder({ page })
      .include(".toast.modal-in")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
      .analyze();
    // Flattened to one line per rule and element, so a failure names what is unreadable instead of
    // printing axe's whole result.
    expect(violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target}`))).toEqual(
      [],
    );
  });
}
