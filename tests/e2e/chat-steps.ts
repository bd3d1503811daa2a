/** Steps of the chat screen, taken as a person would, and what the service holds of a thread. */
import type { Page } from "@playwright/test";
import { busyOverlay, expect, type SchoolService, storeToken } from "./fixtures";

export const ANA = "11144477735";
export const CARLOS = "52998224725";
export const CARLOS_ID = "2";

export interface StoredMessage {
  id: number;
  text: string;
  image_url: string;
  type: string;
}

export async function addSchoolMessages(school: SchoolService, login: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${school.origin}/__test/chat/messages`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ login, ...body }),
  });
  expect(response.ok).toBe(true);
}

export async function storedThread(school: SchoolService, login: string): Promise<StoredMessage[]> {
  const response = await fetch(`${school.origin}/__test/chat/messages?login=${login}`);
  return ((await response.json()) as { messages: StoredMessage[] }).messages;
}

export async function channelsOf(school: SchoolService, personId: string): Promise<number> {
  const response = await fetch(`${school.origin}/__test/chat/channels`);
  return ((await response.json()) as { byPerson: Record<string, number> }).byPerson[personId] ?? 0;
}

export function chatPage(page: Page) {
  return page.locator('.page-current[data-name="messages"]');
}

export function bubbles(page: Page) {
  return chatPage(page).locator(".message");
}

/** The bubbles that show a text. */
export function bubblesWith(page: Page, text: string) {
  return bubbles(page).filter({ hasText: text });
}

/** Opens the chat from the home screen's message button. */
export async function enterChat(page: Page): Promise<void> {
  await page.getByRole("link", { name: "Mensagens" }).click();
  await expect(chatPage(page).locator(".navbar .title")).toHaveText("Ouvidoria");
}

/** Back from the chat to the home screen. */
export async function leaveChat(page: Page): Promise<void> {
  await chatPage(page).getByRole("link", { name: "Voltar" }).click();
  await expect(page.locator('.page-current[data-name="home"]')).toBeVisible();
}

/** Signs in, opens the chat from the home screen's message button and waits for the first page. */
export async function openChat(page: Page, school: SchoolService, login: string): Promise<void> {
  await storeToken(page, await school.tokenFor(login));
  await page.goto("./");
  await enterChat(page);
  await expect(busyOverlay(page)).toBeHidden();
}

export async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByPlaceholder("Mensagem").fill(text);
  await chatPage(page).getByRole("button", { name: "Enviar", exact: true }).click();
}

export interface PictureSpec {
  width: number;
  height: number;
  type: "image/jpeg" | "image/png";
}

/** A picture drawn in the page: blue, with a red 60 px square in its top-left corner; Base64. */
export function drawPicture(page: Page, picture: PictureSpec): Promise<string> {
  return page.evaluate(({ width, height, type }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#0000ff";
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 60, 60);
    return canvas.toDataURL(type, 0.95).split(",")[1] ?? "";
  }, picture);
}

/** The size of a stored photo and the colour of two of its corners, read in the page. */
export function readPhoto(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.drawImage(image, 0, 0);
    const red = (x: number, y: number) => {
      const [r = 0, , b = 0] = context.getImageData(x, y, 1, 1).data;
      return r > 200 && b < 60;
    };
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      topLeftRed: red(10, 10),
      topRightRed: red(image.naturalWidth - 10, 10),
    };
  }, url);
}

export async function choosePhoto(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await chatPage(page).getByRole("button", { name: "Enviar foto" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}
