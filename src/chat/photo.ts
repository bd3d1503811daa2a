/**
 * Photo messages: the camera link opens the file chooser; the chosen photo is
 * compressed, uploaded as Base64 text with the MD5 of that text while a dialog
 * follows the upload, then sent as a chat message that names it by digest.
 */
import type { Dialog } from "framework7/components/dialog";
import { ensurePhotoBrowser } from "../screens/framework";
import { createPhotoViewer } from "../screens/photo-viewer";
import type { Envelope } from "../service/api";
import { addBuiltInHook, ops } from "../shell/registry";
import { f7 } from "../shell/ui";
import { sentPhotoMarkup } from "./bubbles";
import { NotAnImageError } from "./compress";
import { MAX_PHOTO_SIDE } from "./compression-plan";
import { appendSentBubble, sendMessage } from "./messages";

export const NOT_AN_IMAGE_TEXT = "O arquivo escolhido não é uma foto.";

/** "Enviando 1 de 1...": the photo's position among the files chosen. */
export function progressTitle(position: number, total: number): string {
  return `Enviando ${position} de ${total}...`;
}

/** The Base64 text of a data address: what follows its first comma. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

/** The MD5 of the Base64 text itself (its ASCII characters), as lower-case hexadecimal. */
export async function md5OfText(text: string): Promise<string> {
  const { default: SparkMD5 } = await import("spark-md5");
  return SparkMD5.hash(text);
}

let progressDialog: Dialog.Dialog | null = null;

function openProgress(title: string): void {
  closeProgress();
  progressDialog = f7().dialog.progress(title, 0, "blue");
}

function setProgress(percent: number): void {
  const bar = progressDialog?.el.querySelector(".progressbar");
  bar?.classList.replace("color-blue", "color-red");
  progressDialog?.setProgress(percent);
}

function closeProgress(): void {
  progressDialog?.close();
  progressDialog = null;
}

type PhotoCompletion = (
  output: unknown,
  envelope: Envelope,
  dataUrl: string,
  reader: FileReader,
  position: number,
  chooser: HTMLInputElement,
) => void;

/** Reads the first chosen file, compresses it, uploads it and hands the answer to the completion. */
export function uploadPhoto(chooser: HTMLInputElement, output: unknown, completion: PhotoCompletion): void {
  const files = chooser.files;
  const file = files?.[0];
  if (!files || !file) return;
  const total = files.length;
  const reader = new FileReader();
  // The same photo chosen again is a new choice.
  const forget = () => {
    chooser.value = "";
  };
  const fail = (text?: string) => {
    closeProgress();
    forget();
    if (text) ops.alert(text, "Erro");
  };
  reader.onerror = () => fail(NOT_AN_IMAGE_TEXT);
  reader.onload = () => {
    const original = typeof reader.result === "string" ? reader.result : "";
    openProgress(progressTitle(1, total));
    ops.compressBase64(
      original,
      MAX_PHOTO_SIDE,
      (compressed) => {
        const base64 = base64Of(compressed);
        void md5OfText(base64).then((md5) => {
          let uploaded = false;
          ops.api(
            "ImageUpload",
            { md5, base64 },
            (envelope) => {
              uploaded = true;
              forget();
              completion(output, envelope, compressed, reader, 1, chooser);
            },
            undefined,
            () => {
              if (!uploaded) fail();
            },
            (fraction) => setProgress(fraction * 100),
          );
        });
      },
      (error) => fail(error instanceof NotAnImageError ? NOT_AN_IMAGE_TEXT : "Não foi possível preparar a foto."),
    );
  };
  reader.readAsDataURL(file);
}

/** Shows the sent photo and creates its message; the dialog closes when that has ended. */
export function callbackPhotoChat(
  _output: unknown,
  envelope: Envelope,
  dataUrl: string,
  _reader?: FileReader,
  _position?: number,
  _chooser?: HTMLInputElement,
): void {
  const md5 = String((envelope.data as { md5?: unknown } | null)?.md5 ?? "");
  const markup = sentPhotoMarkup(dataUrl);
  const bubble = appendSentBubble(markup);
  if (md5 === "") {
    closeProgress();
    return;
  }
  sendMessage({ image_md5: md5 }, markup, bubble, { done: closeProgress });
}

/** The camera link: the file chooser of the open Messages screen. */
export function openPhotoPicker(...args: unknown[]): void {
  const control = args[args.length - 1];
  const page = control instanceof HTMLElement ? control.closest(".page") : document.querySelector(".page-current");
  page?.querySelector<HTMLInputElement>(".chat-photo-input")?.click();
}

/** A photo of the thread opens the photo browser on that one photo. */
export function openChatPhoto(...args: unknown[]): void {
  const control = args[args.length - 1];
  if (!(control instanceof HTMLImageElement)) return;
  const url = control.currentSrc || control.src || control.dataset.src || "";
  if (url === "") return;
  ensurePhotoBrowser().then(
    () => {
      const viewer = createPhotoViewer([{ url }], { navbarOfText: "de" }, { share: false });
      if (!viewer) return;
      viewer.on("closed", () => viewer.destroy());
      viewer.open(0);
    },
    (error: unknown) => console.error(error),
  );
}

export function addPhotoHooks(): void {
  addBuiltInHook("messages", "init", ({ el }) => {
    const chooser = el.querySelector<HTMLInputElement>(".chat-photo-input");
    chooser?.addEventListener("change", () => ops.uploadPhoto(chooser, null, ops.callbackPhotoChat));
  });
}
