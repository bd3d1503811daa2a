/**
 * Preparation of a post record for its card and page, done once, in place,
 * right after the record arrives: picture or video still with the height it
 * will take, the sanitized body with its links, the card's text, the
 * attachments and the publication phrase.
 */

import { sanitizeLinkedPostBody, sanitizePostBody } from "../helpers/sanitizer";
import { ops } from "../shell/registry";
import { VIDEO_STILL_HOST } from "./video-hosts";

/** An operation and its arguments, for a control's `data-op` and `data-args`. */
export interface OperationCall {
  op: string;
  args: unknown[];
}

export interface AttachmentEntry {
  id: string;
  name: string;
  /** With exactly one attachment: opening it in the system browser. */
  anexo_action?: OperationCall;
  anexo_href?: string;
}

/** A post as the service sends it, with the fields the preparation adds. */
export interface PostRecord {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  image_url?: unknown;
  image_width?: unknown;
  image_height?: unknown;
  video_url?: unknown;
  file_id?: unknown;
  file_name?: unknown;
  file_url?: unknown;
  publication_time?: unknown;
  creator_user_name?: unknown;
  creator_user_type?: unknown;
  recipient_user_type?: unknown;
  recipient_group_type?: unknown;
  recipient_group_cod?: unknown;
  category_id?: unknown;
  category_name?: unknown;
  category_color?: unknown;
  category_slug?: unknown;
  index?: number;
  image_hidden?: string;
  video_id?: string;
  body_pure?: string;
  summary?: string;
  anexo?: AttachmentEntry[];
  anexo_action?: OperationCall;
  publicationdate_string?: string;
  /** A main-feed post that arrived since the feed was last looked at (./new-posts). */
  is_new?: boolean;
  [field: string]: unknown;
}

/** The card list is at most this wide, centred on wider screens. */
export const CARD_MAX_WIDTH = 660;
/** The card's left border. */
export const CARD_BORDER = 5;
/** Cards show this many words at most, and when cut, the first SUMMARY_WORDS. */
const SUMMARY_MAX_PIECES = 25;
const SUMMARY_WORDS = 20;
export const SEE_MORE_MARKUP =
  '... <span class="see-more" role="button" tabindex="0" style="color:#2196f3">Ver mais</span>';

const VIDEO_WIDTH = 640;
const VIDEO_HEIGHT = 480;

function documentWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/**
 * The height a picture of this size takes on a card, as a CSS length, so that
 * the card keeps its place while the picture loads. A size that is not a
 * positive number gives "auto": the picture then takes its own height.
 */
export function getRelativeDimensions(width: unknown, height: unknown): string {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0) || !(h >= 0) || !Number.isFinite(w) || !Number.isFinite(h)) return "auto";
  const displayWidth = Math.min(documentWidth(), CARD_MAX_WIDTH) - CARD_BORDER;
  return `${(displayWidth * h) / w}px`;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * The card's text: nothing (one space) when the body shows no words; the whole
 * body with its markup and links when it has at most 25 words; else its first
 * 20 words as plain text and "Ver mais".
 */
export function postSummary(body: string, bodyPure: string): string {
  if (ops.strip(body) === " ") return " ";
  if (ops.strip(bodyPure).split(" ").length <= SUMMARY_MAX_PIECES) return body;
  return ops.clamp(ops.strip(body), SUMMARY_WORDS, SUMMARY_MAX_PIECES, SEE_MORE_MARKUP);
}

function pieces(value: unknown): string[] {
  return String(value ?? "").split(",");
}

/** The attachments of a post, one entry per piece of `file_id`. */
export function postAttachments(post: PostRecord): AttachmentEntry[] {
  if (isEmpty(post.file_id)) return [];
  const ids = pieces(post.file_id);
  const names = pieces(post.file_name);
  const urls = pieces(post.file_url);
  return ids.map((id, i) => {
    const entry: AttachmentEntry = { id, name: names[i] ?? "" };
    if (ids.length === 1) {
      const href = urls[i] ?? "";
      entry.anexo_action = { op: "openInNewTab", args: [href] };
      entry.anexo_href = href;
    }
    return entry;
  });
}

/** What the attachment list of a post needs: the post and its comma-separated attachment fields. */
function attachmentListCall(post: PostRecord): OperationCall {
  const { id, index, file_id, file_name, file_url } = post;
  return { op: "openanexoPopover", args: [{ id, index, file_id, file_name, file_url }] };
}

/** Prepares a post record in place for its card and page; returns it. */
export function processSinglePost(post: PostRecord): PostRecord {
  if (isEmpty(post.image_url)) {
    post.image_hidden = "hidden";
  } else {
    post.image_hidden = "";
    post.image_height = ops.getRelativeDimensions(post.image_width, post.image_height);
    post.image_width = "100%";
  }
  const videoId = isEmpty(post.video_url) ? false : ops.youtube_parser(post.video_url);
  if (videoId) {
    post.image_hidden = "";
    post.image_url = `${VIDEO_STILL_HOST}/vi/${videoId}/sddefault.jpg`;
    post.video_id = videoId;
    post.image_height = ops.getRelativeDimensions(VIDEO_WIDTH, VIDEO_HEIGHT);
    post.image_width = "100%";
  }
  // The body is sanitized as received; the links are made in a parsed copy of that, and what
  // comes back with links is sanitized last, so no markup reaches the page unsanitized.
  post.body_pure = sanitizePostBody(post.body);
  const linked = ops.urlIntoLinks(post.body_pure);
  const body = linked === post.body_pure ? linked : sanitizeLinkedPostBody(linked);
  post.body = body;
  post.summary = postSummary(body, post.body_pure);
  post.anexo = postAttachments(post);
  if (post.anexo.length > 1) post.anexo_action = attachmentListCall(post);
  post.publicationdate_string = ops.cardUpDate(post.publication_time);
  return post;
}

export const operations = { processSinglePost, getRelativeDimensions };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
