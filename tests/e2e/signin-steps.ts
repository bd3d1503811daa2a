/** Steps of the sign-in screens, taken as a person would: by the visible texts. */
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

export async function chooseProfile(page: Page, profile: "Aluno" | "Responsável" | "Colaborador") {
  await page.goto("./");
  await page.getByRole("button", { name: "Começar" }).click();
  await expect(page.getByText("Escolha seu perfil")).toBeVisible();
  await page.locator(".page-current").getByText(profile, { exact: true }).click();
}

export function current(page: Page) {
  return page.locator(".page-current");
}

export async function forward(page: Page) {
  await current(page).getByRole("link", { name: "Avançar" }).click();
}

export async function identify(page: Page, identifier: string) {
  await current(page).locator("#userInput").fill(identifier);
  await forward(page);
}

/** The open alert: checks its text, then closes it with OK. */
export async function closeAlert(page: Page, text: string) {
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog).toContainText(text);
  await dialog.getByRole("button", { name: "OK", exact: true }).click();
  await expect(dialog).toHaveCount(0);
}
