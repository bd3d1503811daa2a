import type { Page } from "@playwright/test";
import { busyOverlay, expect, type FailMode, shellCalls, shellEmit, storeToken, test, useFakeShell } from "./fixtures";

/** A small seeded generator (mulberry32), so a failing schedule can be run again by its seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const START_UP = ["EscolaGetInfo", "UserTokenLogin", "EscolaGetGroups", "AppAlunoList"];
const MODES: FailMode[] = ["drop", "lost", "http500", "notjson", "delay"];
const NOTICES = /Sem conexão com a internet|Não foi possível falar com a escola/;
const SEEDS = Array.from({ length: 12 }, (_, index) => 1000 + index * 7919);

const current = (page: Page) => page.locator(".view-main > .page-current");
const usable = (page: Page) =>
  page.locator('.view-main > .page-current:is([data-name="home"], [data-name="login1step"])');

for (const seed of SEEDS) {
  test(`start-up under a random schedule of failures and offline spells ends usable (seed ${seed})`, async ({
    page,
    school,
  }) => {
    test.setTimeout(60_000);
    const random = seeded(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    await useFakeShell(page);
    const signedIn = random() < 0.6;
    if (signedIn) await storeToken(page, await school.tokenFor("11144477735"));
    for (const action of signedIn ? START_UP : START_UP.slice(0, 1)) {
      for (let rule = Math.floor(random() * 3); rule > 0; rule -= 1) {
        const mode = pick(MODES);
        await school.fail({
          action,
          mode,
          times: mode === "drop" ? 1 + Math.floor(random() * 3) : 1,
          ...(mode === "delay" ? { delayMs: 300 + Math.floor(random() * 2500) } : {}),
        });
      }
    }

    let offline = false;
    const setOffline = async (value: boolean) => {
      offline = value;
      await page.context().setOffline(value);
      await shellEmit(page, value ? "offline" : "online").catch(() => {});
    };
    // Up to two offline spells, one after the other.
    const spells: { from: number; length: number }[] = [];
    for (let count = Math.floor(random() * 3), from = 0; count > 0; count -= 1) {
      from += Math.floor(random() * 1500);
      const length = 500 + Math.floor(random() * 2000);
      spells.push({ from, length });
      from += length;
    }
    // The shell's network plugin reconnecting (offline, then online at once, the network never down), and resumes.
    const blips = Array.from({ length: Math.floor(random() * 3) }, () => ({
      at: Math.floor(random() * 4000),
      event: random() < 0.5 ? "reconnect" : "resume",
    }));

    await page.goto("./");
    const started = Date.now();
    // A person: closes alerts, sometimes with the back button, presses back now and then, and tries again.
    while (Date.now() - started < 40_000) {
      const elapsed = Date.now() - started;
      const spell = spells[0];
      if (spell && !offline && elapsed >= spell.from) await setOffline(true);
      if (spell && offline && elapsed >= spell.from + spell.length) {
        await setOffline(false);
        spells.shift();
      }
      for (const blip of blips.filter(({ at }) => at <= elapsed)) {
        blips.splice(blips.indexOf(blip), 1);
        if (blip.event === "resume") await shellEmit(page, "resume").catch(() => {});
        else if (!offline) {
          await shellEmit(page, "offline").catch(() => {});
          await shellEmit(page, "online").catch(() => {});
        }
      }
      const calm = spells.length === 0 && blips.length === 0;
      if (calm && (await usable(page).count()) > 0 && (await page.locator(".dialog.modal-in").count()) === 0) break;
      const alertOk = page.locator(".dialog.modal-in .dialog-button");
      const retry = current(page).getByRole("button", { name: "Tentar novamente" });
      if ((await alertOk.count()) > 0) {
        if (random() < 0.5)
          await alertOk
            .first()
            .click({ timeout: 2000 })
            .catch(() => {});
        else await shellEmit(page, "backbutton");
      } else if ((await retry.count()) > 0) {
        if (random() < 0.5) {
          await shellEmit(page, "backbutton");
          await expect(retry).toBeVisible();
        } else if (!offline) {
          // An alert that has just opened over the page takes the tap: it is closed in the next turn.
          await retry.click({ timeout: 2000 }).catch(() => {});
          await page.waitForLoadState();
        }
      } else if (random() < 0.2) {
        await shellEmit(page, "backbutton");
      }
      // More than 300 ms between presses: none of them leaves the app.
      await page.waitForTimeout(350);
    }

    await expect(usable(page)).toHaveCount(1);
    await expect(
      page.locator('.view-main > .page:is([data-name="no-connect"], [data-name="startup-error"])'),
    ).toHaveCount(0);
    await expect(busyOverlay(page)).toHaveCount(0);
    // A working screen has no notice that the connection is missing.
    await expect(page.getByText(NOTICES)).toHaveCount(0);
    expect(await shellCalls(page, "exitApp")).toEqual([]);
  });
}
