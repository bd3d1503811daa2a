/**
 * What a card's controls do: see more (the full text in place), the card
 * options with the report of a post, and the list of a post's attachments.
 * A card names its post by its place in the list it was rendered from, and by
 * its id; a post opened by its id is passed as the record itself.
 */
import type { Popover } from "framework7/components/popover";
import { hbs } from "../shell/precompiled";
import { ops, registry, state } from "../shell/registry";
import { f7 } from "../shell/ui";
import type { PostRecord } from "./posts";

export type PostListName = "posts" | "postsfiltered";

/** How a card's controls name its post. */
export interface PostRef {
  id?: unknown;
  index?: unknown;
  list?: unknown;
  [field: string]: unknown;
}

export const REPORT_QUESTION = "Qual o motivo da denúncia?";
export const REPORT_TOO_SHORT = "Descreva o motivo com pelo menos 4 caracteres.";
export const REPORT_TITLE = "Denúncia";
/** A reason must be longer than this, white space included. */
export const REPORT_MIN_LENGTH = 3;

function postList(name: PostListName): PostRecord[] {
  const list = state.appData[name];
  return Array.isArray(list) ? list : [];
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b);
}

/**
 * The post a control names: the record at its place in its list when that is
 * still the same post, else the record of that id in the list, else what the
 * control carries (a post opened by its id belongs to no list).
 */
export function resolvePost(ref: unknown): PostRecord | null {
  if (!ref || typeof ref !== "object") return null;
  const named = ref as PostRef;
  if (named.list !== "posts" && named.list !== "postsfiltered") return named as PostRecord;
  const list = postList(named.list);
  const atIndex = typeof named.index === "number" ? list[named.index] : undefined;
  if (atIndex && (named.id === undefined || named.id === null || sameId(atIndex.id, named.id))) return atIndex;
  return list.find((post) => sameId(post.id, named.id)) ?? (named as PostRecord);
}

/** The page on screen in the main view (the home page, with the main feed in its first tab, or a feed page). */
function shownPage(): ParentNode {
  return document.querySelector(".view-main > .page-current") ?? document;
}

/** Replaces the text of the post's card on the page on screen with its full body. */
export function showFullText(post: PostRecord | undefined): void {
  if (!post || post.id === undefined || post.id === null) return;
  const card = shownPage().querySelector(`.feed-card[data-post-id="${CSS.escape(String(post.id))}"]`);
  const text = card?.querySelector(".feed-card-text");
  if (!text) return;
  text.innerHTML = String(post.body ?? "");
}

export function seeMorePost(index: unknown): void {
  showFullText(postList("posts")[Number(index)]);
}

export function seeMorePostFiltered(index: unknown): void {
  showFullText(postList("postsfiltered")[Number(index)]);
}

let openPopover: Popover.Popover | null = null;

/** Opens a popover from a template, anchored at the control; one at a time. */
function showPopover(template: string, context: unknown, control: unknown): void {
  const content = registry.templates.render(template, context);
  openPopover?.close(false);
  const popover = f7().popover.create({
    content,
    targetEl: control instanceof HTMLElement ? control : undefined,
    on: {
      closed: () => {
        if (openPopover === popover) openPopover = null;
        // The framework takes a popover made from content out of the page only when nothing has
        // destroyed it first: without this, every opening would leave its element behind.
        popover.el.remove();
        popover.destroy();
      },
    },
  });
  openPopover = popover;
  popover.open();
}

/** Opens the card options next to the card's options control. */
export function openCardOpitions(post: unknown, control?: unknown): void {
  const named = (post && typeof post === "object" ? post : {}) as PostRef;
  const args = [{ id: named.id ?? null, index: named.index ?? null, list: named.list ?? null }];
  showPopover(hbs`{{> cardOptionsPopover}}`, { args }, control);
}

/** Whether a report reason is long enough to be sent; white space counts. */
export function reportReasonAccepted(reason: unknown): boolean {
  return typeof reason === "string" && Array.from(reason).length > REPORT_MIN_LENGTH;
}

function sendReport(postId: unknown, reason: string): void {
  const showMessage = (envelope: { message?: unknown }) => ops.alert(String(envelope.message ?? ""));
  ops.showIndicator();
  ops.api("AppPostReport", { post_id: postId, comment: reason }, showMessage, showMessage, () => ops.hideIndicator());
}

/** Asks for the reason and reports the post; a reason of 3 characters or fewer is dropped. */
export function AppPostReport(post: unknown): void {
  openPopover?.close();
  const record = resolvePost(post);
  if (!record || record.id === undefined || record.id === null || record.id === "") return;
  const postId = record.id;
  ops.myPrompt(REPORT_QUESTION, REPORT_TITLE, (reason) => {
    if (reportReasonAccepted(reason)) sendReport(postId, reason);
    else ops.alert(REPORT_TOO_SHORT, REPORT_TITLE);
  });
}

export interface AttachmentLink {
  id: string;
  name: string;
  url: string;
}

/** The post's attachments: its comma-separated ids, names and addresses, taken piece by piece. */
export function attachmentLinks(post: PostRecord | null): AttachmentLink[] {
  const ids = String(post?.file_id ?? "");
  if (ids === "") return [];
  const names = String(post?.file_name ?? "").split(",");
  const urls = String(post?.file_url ?? "").split(",");
  return ids.split(",").map((id, i) => ({ id, name: names[i] ?? "", url: urls[i] ?? "" }));
}

/** Opens the list of the post's attachments next to the tapped indicator. */
export function openanexoPopover(post: unknown, control?: unknown): void {
  const anexo = attachmentLinks(resolvePost(post)).map((link) => ({ ...link, args: [link.url] }));
  if (anexo.length === 0) return;
  showPopover(hbs`{{> anexopopover}}`, { anexo }, control);
}

export { anexopopover, cardOptionsPopover, setUpPostTemplates } from "./post-templates";
