/*
 * Checks two effects of repetition and timing: popovers opened over and over must not pile up in
 * the DOM, and a slow request from a photo page already left must not hold up the next screen.
 * Both tests plant a token, load the app and wait for the first feed card. The second then delays
 * the feed action, makes the photo page ask for more, goes back, and opens a filtered feed while
 * that request is still pending.
 */
import type { Page } from "@playwright/test";
import { expect, type SchoolService, storeToken, test } from "./fixtures";

const ANA = "11144477735";
const BRUNO = "2-123";
/** "Festa Junina 2025", no attachments; "Reunião de pais", two. */
const FESTA = 3;
const REUNIAO = 6;

async function signedIn(page: Page, school: SchoolService, login: string) {
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

const currentPage = (page: Page) => page.locator(".view-main > .page-current");

/** A tap beside the open popover, on its backdrop, closes it once it has finished opening. */
async function tapOutside(page: Page) {
  const open = page.locator(".popover.modal-in");
  // The whole block is retried: a tap made while the popover is still opening may do nothing, so
  // the next round taps again. The count guards the tap, so that once the popover has gone the
  // page beneath is not clicked.
  await expect(async () => {
    if ((await open.count()) > 0) await page.mouse.click(10, 400);
    await expect(open).toHaveCount(0, { timeout: 200 });
  }).toPass({ intervals: [100] });
}

test.describe("popovers", () => {
  test("opened and closed again and again, the card options and the attachment list leave at most one element each", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, ANA);
    const festa = page.locator(`#tab1 .feed-card[data-post-id="${FESTA}"]`);
    const reuniao = page.locator(`#tab1 .feed-card[data-post-id="${REUNIAO}"]`);
    for (let round = 0; round < 5; round += 1) {
      await festa.getByRole("link", { name: "Opções da postagem" }).click();
      await expect(page.locator(".popover.modal-in").getByText("Denunciar postagem")).toBeVisible();
      await tapOutside(page);
      await reuniao.getByText("2 anexos").click();
      await expect(page.locator(".popover.modal-in").getByText("Calendário escolar.pdf")).toBeVisible();
      await tapOutside(page);
    }
    // One element kept for reuse is allowed; one left behind by each of the five rounds would give
    // 5.
    expect(await page.locator(".card-options-popover").count()).toBeLessThanOrEqual(1);
    expect(await page.locator(".anexo-popover").count()).toBeLessThanOrEqual(1);
  });
});

test.describe("filtered feed and photo page", () => {
  test("a filtered feed opened while the photo page left behind still loads shows its posts", async ({
    page,
    school,
  }) => {
    await signedIn(page, school, BRUNO);
    await page.locator(".home-tabbar .tab-link", { hasText: "Aluno" }).click();
    await page.locator("#tab2 .aluno-section", { hasText: "Fotos" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-name", "foto_view");
    await expect(currentPage(page).locator(".fotos-grid-item")).toHaveCount(15);

    // The next page of photos takes long to come; the user does not wait for it.
    await school.fail({ action: "AppFeedGet", mode: "delay", delayMs: 15_000 });
    await currentPage(page)
      .locator(".page-content")
      .evaluate((content) => {
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event("scroll"));
      });
    // The request must have reached the service before the page is left, or nothing would be
    // pending when the filtered feed opens.
    await expect
      .poll(async () => (await school.requests("AppFeedGet")).some((request) => request.fields.page === "1"))
      .toBe(true);
    await currentPage(page).getByRole("link", { name: "Voltar" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");

    await page.locator("#tab2 .aluno-section", { hasText: "Comunicados" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-name", /^feed/);
    // Five seconds is well under the 15-second delay, so a feed that waited for the photo page's
    // request would fail here.
    await expect(currentPage(page).locator(".feed-card").first()).toBeVisible({ timeout: 5000 });
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
  });
});
