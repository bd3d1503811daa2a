/*
 * Feeds hostile or awkward HTML through the school's contact page and a post's body, then taps it
 * as a user would. The markup must stay inside its row or card, run none of the app's operations
 * and never move the app off its page; only permitted addresses may open, through the fake shell.
 * Each test sets its content before signing in, because the page loads it from then on. The
 * shell's record of opened addresses, in order, is the main proof.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type SchoolService, shellCalls, storeToken, test, useFakeShell } from "./fixtures";

const ANA = "11144477735";
/** "Festa Junina 2025", on Ana's feed. */
const FESTA = 3;

async function signedIn(page: Page, school: SchoolService, login: string) {
  // The fake shell is what records openUrl calls, so the address checks in these tests depend on
  // it.
  await useFakeShell(page);
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await expect(page.locator("#tab1 .feed-card").first()).toBeVisible();
}

const dialog = (page: Page) => page.locator(".dialog.modal-in");
const currentPage = (page: Page) => page.locator(".view-main > .page-current");
const openedAddresses = async (page: Page) => (await shellCalls(page, "openUrl")).map((call) => call.args[0]);

/** Whether the element's box lies inside the container's box. */
async function staysInside(element: Locator, container: Locator): Promise<boolean> {
  const [inner, outer] = await Promise.all([element.boundingBox(), container.boundingBox()]);
  // An element that is not visible has no box, and then the answer is false, so a hidden element
  // cannot pass as contained.
  if (!inner || !outer) return false;
  // One pixel of slack on every side allows for rounding: in a container from 10 to 110, an
  // element from 9 to 111 still counts as inside.
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** A block that would lie over the whole screen and take its taps. */
const COVER = "position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(200,0,0,0.5)";

test.describe("contact icons", () => {
  test("run no operation, stay in their row, and only open their contact", async ({ page, school }) => {
    // The icons carry three kinds of trouble: an operation hidden under a screen-wide cover, a
    // link of their own to /app, and an operation that would load a script. The subtitles hold the
    // addresses that should open instead.
    await school.setSchool({
      app_contact_page_json: JSON.stringify({
        contacts: [
          {
            type: "phone",
            icon: `<span data-op="alert" data-args='["Invadido!"]' class="external" style="${COVER}">☎</span>`,
            title: "Secretaria",
            subtitle: "+55 11 4000-1000",
          },
          {
            type: "site",
            icon: '<a class="external" href="/app">🌐</a>',
            title: "Portal",
            subtitle: "https://liceuprado.example",
          },
        ],
        socialnetworks: [
          {
            type: "site",
            icon: '<i data-op="loadJS" data-args=\'["data:text/javascript,window.__ran=1"]\'>IG</i>',
            title: "Instagram",
            subtitle: "https://instagram.example/liceu",
          },
        ],
      }),
    });
    await signedIn(page, school, ANA);
    const address = page.url();
    await page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" }).click();
    const tab3 = page.locator("#tab3");
    const secretaria = tab3.locator("li", { hasText: "Secretaria" });
    expect(await staysInside(secretaria.getByText("☎"), secretaria)).toBe(true);

    // Playwright clicks only when the target really receives the tap, so a cover lying over the
    // other icons would make the later clicks time out.
    await secretaria.getByText("☎").click({ timeout: 5000 });
    await tab3.getByText("🌐").click({ timeout: 5000 });
    await tab3.getByText("IG", { exact: true }).click({ timeout: 5000 });
    // The checks below are for things that must not happen, so there is nothing to wait for; the
    // pause gives a wrong alert, script or navigation time to show.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // One address per tap, in tap order. The second comes from the contact's subtitle and not from
    // the /app link inside its icon.
    expect(await openedAddresses(page)).toEqual([
      "tel:+55 11 4000-1000",
      "https://liceuprado.example",
      "https://instagram.example/liceu",
    ]);
  });
});

test.describe("post bodies", () => {
  test("a block placed over the screen stays in its card; the feed keeps its taps; operations do not run", async ({
    page,
    school,
  }) => {
    // The second element joins a logout operation with the class back, so a single tap on it tests
    // both running an operation and leaving the page.
    await school.setPost(FESTA, {
      body: `<div style="${COVER};color:#b00020;font-weight:bold">Capa</div><b data-op="logout" class="back">Sair</b>`,
    });
    await signedIn(page, school, ANA);
    const card = page.locator(`#tab1 .feed-card[data-post-id="${FESTA}"]`);
    const cover = card.getByText("Capa");
    await cover.scrollIntoViewIfNeeded();
    expect(await staysInside(cover, card)).toBe(true);
    // The text keeps its own colour and weight.
    await expect(cover).toHaveCSS("font-weight", "700");

    await card.getByText("Sair").click();
    // This tap is itself the proof that the cover does not reach the tab bar. It would time out if
    // the block took it.
    await page.locator(".home-tabbar .tab-link", { hasText: "Fale Conosco" }).click({ timeout: 5000 });
    await expect(page.locator("#tab3")).toHaveClass(/tab-active/);
    await expect(currentPage(page)).toHaveAttribute("data-name", "home");
    await expect(dialog(page)).toHaveCount(0);
  });

  test("on the post page, its links and image-map areas open outside the app, only for web, mail and phone", async ({
    page,
    school,
  }) => {
    // The picture is built into the address, so no request is needed for it. Encoding matters: a
    // bare # in the fill colour would start a fragment and cut the SVG short.
    const map =
      "data:image/svg+xml," +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><rect width="200" height="60" fill="#4caf50"/></svg>',
      );
    // Two of the five targets point to /app, one as a text link and one as an area. They are the
    // ones that must open nothing.
    await school.setPost(FESTA, {
      body:
        'Veja <a href="/app">o portal</a>, <a href="https://liceuprado.example/agenda" target="_top">a agenda</a>, ' +
        '<a href="mailto:festa@liceuprado.example">o e-mail</a> e o mapa: ' +
        `<img src="${map}" usemap="#mapa" width="200" height="60" alt="Mapa da festa">` +
        '<map name="mapa"><area shape="rect" coords="0,0,100,60" href="https://liceuprado.example/mapa" alt="Entrada">' +
        '<area shape="rect" coords="100,0,200,60" href="/app" alt="Saída"></map>',
    });
    await signedIn(page, school, ANA);
    const address = page.url();
    // Opens the post through the app's own operation, so the taps land on the post page and not on
    // the feed card.
    await page.evaluate((id) => window.schoolApp.ops.openPostById(id), FESTA);
    const post = currentPage(page);
    await expect(post).toHaveAttribute("data-name", "post");
    await expect(post.getByText("Festa Junina 2025")).toBeVisible();

    await post.getByText("o portal").click();
    await post.getByText("a agenda").click();
    await post.getByText("o e-mail").click();
    const picture = post.getByAltText("Mapa da festa");
    await picture.scrollIntoViewIfNeeded();
    // The map splits the 200 pixel wide picture at x = 100: a tap at 20 hits the first area, and
    // one at 180 hits the second, which leads to /app.
    await picture.click({ position: { x: 20, y: 20 } });
    await picture.click({ position: { x: 180, y: 20 } });
    await page.waitForTimeout(300);

    expect(page.url()).toBe(address);
    await expect(currentPage(page)).toHaveAttribute("data-name", "post");
    // Five taps give three addresses. The exact list also shows that target="_top" did not stop
    // the second link from opening through the shell.
    expect(await openedAddresses(page)).toEqual([
      "https://liceuprado.example/agenda",
      "mailto:festa@liceuprado.example",
      "https://liceuprado.example/mapa",
    ]);
  });

  test("an address in the text links from the start of its word, shown as written", async ({ page, school }) => {
    await school.setPost(FESTA, { body: "Acesse Site.LiceuPrado.example/festa para os detalhes." });
    await signedIn(page, school, ANA);
    const card = page.locator(`#tab1 .feed-card[data-post-id="${FESTA}"]`);
    await card.scrollIntoViewIfNeeded();
    const link = card.getByRole("link", { name: "Site.LiceuPrado.example/festa" });
    await link.click();
    expect(await openedAddresses(page)).toEqual(["http://Site.LiceuPrado.example/festa"]);
  });
});
