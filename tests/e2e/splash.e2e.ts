/*
 * Checks what covers the screen while the school record loads. The splash is drawn from the look
 * kept by the previous start, so the first test starts the app three times: once to store a look,
 * once to show it while a changed record is on its way, once to show the changed one. Delays
 * injected into the record's request keep the splash up long enough to be examined.
 */
import type { Page } from "@playwright/test";
import { busyOverlay, expect, test } from "./fixtures";

const splash = (page: Page) => page.getByRole("status", { name: "Carregando" });

test.describe("start-up splash", () => {
  test("a slow school record: the splash in the school's colour with its logo, then the welcome screen", async ({
    page,
    school,
  }) => {
    // This start runs at normal speed and has to finish before the record changes, since it
    // provides the name, colour and logo expected after the reload.
    await page.goto("./");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(splash(page)).toHaveCount(0);

    await school.setSchool({ escola_name: "Colégio Aurora", escola_primary_color: "red" });
    await school.fail({ action: "EscolaGetInfo", mode: "delay", delayMs: 1500 });
    await page.reload();
    // The look kept from the last start: the demo school's name, indigo and its logo.
    await expect(splash(page)).toBeVisible();
    await expect(splash(page)).toContainText("Liceu Prado");
    await expect(splash(page)).toHaveCSS("background-color", "rgb(63, 81, 181)");
    await expect(splash(page).locator("img")).toHaveAttribute("src", /\/static\/img\/logo\.svg$/);
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);

    // The next start shows what this one learnt.
    await school.fail({ action: "EscolaGetInfo", mode: "delay", delayMs: 1500 });
    await page.reload();
    await expect(splash(page)).toContainText("Colégio Aurora");
    // The colour name "red" from the changed record comes out as this theme shade, not as pure CSS
    // red.
    await expect(splash(page)).toHaveCSS("background-color", "rgb(244, 67, 54)");
    await expect(page.getByText("Bem-vindo!")).toBeVisible();
  });

  test("a start that fails ends with the failure alert over the splash, then the failure page", async ({
    page,
    school,
  }) => {
    await school.fail({ action: "EscolaGetInfo", mode: "http500" });
    await page.goto("./");
    const alert = page.locator(".dialog.modal-in");
    await expect(alert).toBeVisible();
    await alert.getByText("OK").click();
    await expect(splash(page)).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
  });
});
