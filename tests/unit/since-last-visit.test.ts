/*
 * Checks what counts as new since the last visit, for feed posts and for messages from the school.
 * A feed mark holds the newest id and the oldest time shown; `isNewPost` compares a post with it,
 * `markAfter` moves it on, and `flagNewPosts` joins both with a mark kept for the user in
 * `localStorage`. Chat counts school messages after a message id. The stored marks depend on
 * `state.appData.user`, so the tests that use them set the user first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newestSchoolMessage, newestShown, schoolMessagesAfter } from "../../src/chat/new-messages";
import { FEED_SEEN_CLASS, type FeedMark, flagNewPosts, isNewPost, markAfter } from "../../src/feed/new-posts";
import type { PostRecord } from "../../src/feed/posts";
import { state } from "../../src/shell/registry";
import { keepSeenMark, readSeenMark } from "../../src/shell/seen-marks";

/**
 * The id is `unknown` because the tests also pass one as text, an empty one and none at all.
 */
const post = (id: unknown, publication_time: string): PostRecord => ({ id, publication_time });
const MARK: FeedMark = { id: 40, time: "2026-03-02 10:00:00" };

describe("which posts are new", () => {
  // A post is new when its id is above 40 and its time is not before the mark's, an equal time
  // included. Post 90 of 20 February fails on time: its high id only means that it lay further
  // down than the reader had scrolled.
  it.each([
    { what: "a newer id within what was shown", post: post(41, "2026-03-05 09:00:00"), isNew: true },
    { what: "a newer id at the oldest time shown", post: post(41, MARK.time), isNew: true },
    { what: "a newer id scheduled ahead", post: post(41, "2027-01-01 08:00:00"), isNew: true },
    { what: "the newest post shown", post: post(40, "2026-03-05 09:00:00"), isNew: false },
    { what: "an older id", post: post(12, "2026-03-05 09:00:00"), isNew: false },
    {
      what: "a newer id below what was shown (never scrolled to)",
      post: post(90, "2026-02-20 10:00:00"),
      isNew: false,
    },
    { what: "an id given as text", post: post("41", "2026-03-05 09:00:00"), isNew: true },
    { what: "no id", post: post(undefined, "2026-03-05 09:00:00"), isNew: false },
    { what: "no publication time", post: post(41, ""), isNew: false },
  ])("$what: $isNew", ({ post, isNew }) => {
    expect(isNewPost(post, MARK)).toBe(isNew);
  });

  it("nothing is new without a mark (a first visit)", () => {
    expect(isNewPost(post(41, "2026-03-05 09:00:00"), null)).toBe(false);
  });

  // Id and time move independently: the id only up, the time only down. From the mark of 40 and 2
  // March, posts 41 of 5 March and 3 of 1 March give 41 and 1 March, each half from a different
  // post.
  it.each([
    {
      what: "starts from the posts shown",
      mark: null,
      posts: [post(5, "2026-03-04 00:00:00"), post(9, "2026-03-03 00:00:00")],
      after: { id: 9, time: "2026-03-03 00:00:00" },
    },
    {
      what: "keeps the newest id and the oldest time",
      mark: MARK,
      posts: [post(41, "2026-03-05 00:00:00"), post(3, "2026-03-01 00:00:00")],
      after: { id: 41, time: "2026-03-01 00:00:00" },
    },
    {
      what: "older posts move only the time",
      mark: MARK,
      posts: [post(30, "2026-02-01 00:00:00")],
      after: { id: 40, time: "2026-02-01 00:00:00" },
    },
    {
      what: "posts without id or time change nothing",
      mark: MARK,
      posts: [post("", "2026-01-01 00:00:00"), post(99, "")],
      after: MARK,
    },
    { what: "an empty page keeps no mark", mark: null, posts: [], after: null },
  ])("the mark after a page $what", ({ mark, posts, after }) => {
    expect(markAfter(mark, posts)).toEqual(after);
  });
});

describe("the feed's marks across visits", () => {
  beforeEach(() => {
    localStorage.clear();
    // The user's id is part of the storage key, so without a user no mark could be kept.
    state.appData.user = { id: 7 };
  });

  const flags = (posts: PostRecord[]) => posts.map((entry) => entry.is_new);

  it("judges a first page by the mark of the visit before, and later pages by the same", () => {
    const list = document.createElement("div");
    // There is no mark before this page, so neither post is flagged. It leaves 20 as the newest id
    // and 4 March 10:00 as the oldest time.
    const firstVisit = [post(20, "2026-03-05 10:00:00"), post(18, "2026-03-04 10:00:00")];
    flagNewPosts(firstVisit, true, list);
    expect(flags(firstVisit)).toEqual([false, false]);

    // Set by hand to show that flagging a new first page takes the class off the list again.
    list.classList.add(FEED_SEEN_CLASS);
    const nextVisit = [post(21, "2026-03-06 10:00:00"), post(20, "2026-03-05 10:00:00")];
    flagNewPosts(nextVisit, true, list);
    expect(flags(nextVisit)).toEqual([true, false]);
    expect(list.classList.contains(FEED_SEEN_CLASS)).toBe(false);

    // Scrolled on: an old post with a high id was never above what had been shown.
    const olderPage = [post(18, "2026-03-04 10:00:00"), post(55, "2026-02-01 10:00:00")];
    // With `false` this is a further page of the same visit, still judged by the mark the visit
    // began with. Post 55 has a higher id than 20 but dates from before 4 March, so it is not new.
    flagNewPosts(olderPage, false, list);
    expect(flags(olderPage)).toEqual([false, false]);

    // A refresh: the post marked new before has been shown since.
    const refreshed = [post(21, "2026-03-06 10:00:00"), post(20, "2026-03-05 10:00:00")];
    // Passing `true` again starts from the stored mark, which by now includes post 21.
    flagNewPosts(refreshed, true, list);
    expect(flags(refreshed)).toEqual([false, false]);
  });

  it("keeps each user's own marks", () => {
    keepSeenMark("feed", { id: 3, time: "2026-03-01 00:00:00" });
    state.appData.user = { id: 8 };
    expect(readSeenMark("feed", (value): value is FeedMark => typeof value === "object")).toBeNull();
    state.appData.user = { id: 7 };
    expect(readSeenMark("feed", (value): value is FeedMark => typeof value === "object")).toEqual({
      id: 3,
      time: "2026-03-01 00:00:00",
    });
  });

  it("reads an unreadable mark, or one of another shape, as none; keeps nothing without a user", () => {
    localStorage.setItem("liceupradoseen_chat_7", "{oops");
    expect(readSeenMark("chat", (value): value is number => typeof value === "number")).toBeNull();
    // This is valid JSON but holds text, so it is the guard passed by the caller that rejects it,
    // not the parser.
    localStorage.setItem("liceupradoseen_chat_7", '"12"');
    expect(readSeenMark("chat", (value): value is number => typeof value === "number")).toBeNull();
    state.appData.user = undefined;
    keepSeenMark("chat", 5);
    // The one key left is the entry written by hand above, which shows that nothing was stored
    // without a user.
    expect(Object.keys(localStorage)).toEqual(["liceupradoseen_chat_7"]);
  });
});

describe("new school messages", () => {
  const page = [
    { id: 31, type: "to_user" },
    { id: 30, type: "to_school" },
    { id: 29, type: "to_user" },
    { id: 27, type: "to_user" },
  ];

  // After message 27 there are 29, 30 and 31; 30 went to the school, so the count is 2. A mark of
  // 0 lies below the ids here and counts the three school messages.
  it.each([
    { mark: 0, count: 3 },
    { mark: 27, count: 2 },
    // The user's own message after the mark is no news.
    { mark: 29, count: 1 },
    { mark: 31, count: 0 },
  ])("after message $mark: $count", ({ mark, count }) => {
    expect(schoolMessagesAfter(page, mark)).toBe(count);
  });

  // Without a school message the result is null and not 0, so "none found" can't be taken for a
  // message id.
  it.each([
    { what: "a page", messages: page, newest: 31 },
    { what: "only the user's own", messages: [{ id: 30, type: "to_school" }], newest: null },
    { what: "an empty page", messages: [], newest: null },
  ])("the newest school message of $what", ({ messages, newest }) => {
    expect(newestSchoolMessage(messages)).toBe(newest);
  });

  it("the newest school message on the chat's screen, sends from the screen aside", () => {
    // Only entries of type `received` count. Ids 33 and 34 are higher but were sent by the user,
    // the latter without a type, so 31 is the answer although it stands last in the list.
    expect(
      newestShown([
        { id: 29, text: "", type: "received" },
        { id: 33, text: "", type: "sent" },
        { id: 34, text: "enviada daqui" },
        { id: 31, text: "", type: "received" },
      ]),
    ).toBe(31);
    expect(newestShown([{ id: 34, text: "enviada daqui" }])).toBeNull();
  });
});
