/**
 * "Nova" on the main feed's cards of posts that arrived since the user last looked at the feed on
 * this device. The mark kept is the newest post shown (by id: ids grow as posts arrive) and the
 * publication time down to which the feed has been shown, so that an older post never scrolled to
 * does not count as new. The cards on screen are judged by the mark as it was when the feed's
 * first page came; leaving the feed (./feed-leaving) or refreshing it moves that to the mark kept
 * since, and the badges on screen go when the feed is left.
 */
import { keepSeenMark, readSeenMark } from "../shell/seen-marks";
import type { PostRecord } from "./posts";

export interface FeedMark {
  /** The newest post shown. */
  id: number;
  /** The oldest publication time shown ("YYYY-MM-DD HH:MM:SS", UTC). */
  time: string;
}

const MARK_NAME = "feed";
/** On the main feed's list once the feed has been left: its badges are no longer shown. */
export const FEED_SEEN_CLASS = "feed-seen";

function isFeedMark(value: unknown): value is FeedMark {
  const mark = value as Partial<FeedMark> | null;
  return typeof mark?.id === "number" && typeof mark.time === "string";
}

function postId(post: PostRecord): number | null {
  // An id that is absent or empty is none (not 0).
  const id = Number(post.id || Number.NaN);
  return Number.isFinite(id) ? id : null;
}

/** Whether a post came after the mark: a newer id, and not below what had been shown. */
export function isNewPost(post: PostRecord, mark: FeedMark | null): boolean {
  const id = postId(post);
  return mark !== null && id !== null && id > mark.id && String(post.publication_time ?? "") >= mark.time;
}

/** The mark once these posts have been shown too. */
export function markAfter(mark: FeedMark | null, posts: readonly PostRecord[]): FeedMark | null {
  let next = mark;
  for (const post of posts) {
    const id = postId(post);
    const time = String(post.publication_time ?? "");
    if (id === null || time === "") continue;
    // Times as the service writes them sort as texts.
    next = next ? { id: Math.max(next.id, id), time: [time, next.time].sort()[0] ?? time } : { id, time };
  }
  return next;
}

/** The mark the cards on screen are judged by; none on the first visit, when nothing counts as new. */
let judgedBy: FeedMark | null = null;

/**
 * Marks a page of the main feed's prepared posts (`is_new`) and keeps the mark with them shown.
 * A first page (the feed's first, or a refresh) is judged by the mark kept so far.
 */
export function flagNewPosts(posts: PostRecord[], firstPage: boolean, list: HTMLElement | null): void {
  const kept = readSeenMark(MARK_NAME, isFeedMark);
  if (firstPage) {
    judgedBy = kept;
    list?.classList.remove(FEED_SEEN_CLASS);
  }
  for (const post of posts) post.is_new = isNewPost(post, judgedBy);
  const next = markAfter(kept, posts);
  if (next) keepSeenMark(MARK_NAME, next);
}

/** The feed is no longer in view: its badges go, and what comes next is judged by the mark kept. */
export function leaveFeed(list: HTMLElement | null): void {
  judgedBy = readSeenMark(MARK_NAME, isFeedMark);
  list?.classList.add(FEED_SEEN_CLASS);
}
