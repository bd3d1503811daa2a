/**
 * Photo messages: the camera link opens the file chooser; the chosen photo is
 * compressed and put in the outbox, which uploads it as Base64 text with the MD5
 * of that text while a dialog follows the upload, then sends it as a chat message
 * that names it by digest. A photo that must wait for the connection, or that the
 * service refused, shows at once with its mark.
 */
import type { Dialog } from "framework7/components/dialog";
import { ensurePhotoBrowser } from "../screens/framework";
import { createPhotoViewer } from "../screens/photo-viewer";
import type { Envelope } from "../service/api";
import { addBuiltInHook, ops } from "../shell/registry";
import { f7 } from "../shell/ui";
import { NotAnImageError } from "./compress";
import { MAX_PHOTO_SIDE } from "./compression-plan";
import { showOutboxMessage } from "./messages";
import { outboxEntry, outboxWaiting, queueMessage, subscribeOutbox } from "./outbox";
import type { OutboxEntry } from "./outbox-store";

export { base64Of, md5OfText } from "./photo-digest";

export const NOT_AN_IMAGE_TEXT = "O arquivo escolhido não é uma foto.";

/** "Enviando 1 de 1...": the photo's position among the files chosen. */
export function progressTitle(position: number, total: number): string {
  return `Enviando ${position} de ${total}...`;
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

/**
 * Follows a photo of the outbox with the dialog until its message is stored; the upload's answer
 * goes to `uploaded`. A photo that waits for the connection, or is refused, shows at once.
 */
function followPhoto(entry: OutboxEntry, uploaded: (envelope: Envelope) => void): void {
  const showAndStop = () => {
    stop();
    closeProgress();
    showOutboxMessage(entry);
  };
  const stop = subscribeOutbox((event) => {
    if (event.type === "waiting") {
      if (event.waiting) showAndStop();
      return;
    }
    if (event.entry !== entry) return;
    if (event.type === "progress") setProgress(event.fraction * 100);
    else if (event.type === "uploaded") uploaded(event.envelope);
    else if (event.type === "changed") showAndStop();
    else {
      stop();
      closeProgress();
    }
  });
  if (outboxWaiting()) showAndStop();
}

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
        forget();
        followPhoto(queueMessage({ kind: "photo", photo: compressed }), (envelope) =>
          completion(output, envelope, compressed, reader, 1, chooser),
        );
      },
      (error) => fail(error instanceof NotAnImageError ? NOT_AN_IMAGE_TEXT : "Não foi possível preparar a foto."),
    );
  };
  reader.readAsDataURL(file);
}

/** Shows the uploaded photo; the outbox creates its message, and the dialog closes once it is stored. */
export function callbackPhotoChat(
  _output: unknown,
  envelope: Envelope,
  dataUrl: string,
  _reader?: FileReader,
  _position?: number,
  _chooser?: HTMLInputElement,
): void {
  const md5 = String((envelope.data as { md5?: unknown } | null)?.md5 ?? "");
  const entry = outboxEntry((candidate) => candidate.kind === "photo" && candidate.imageMd5 === md5);
  if (entry && entry.photo === dataUrl) showOutboxMessage(entry);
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
