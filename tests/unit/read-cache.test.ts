/*
 * Checks which service reads get a cache key, where null means that the answer is not kept, and
 * that tokens stay out of both the keys and the kept answers.
 */
import { describe, expect, it } from "vitest";
import { readCacheKey, withoutTokens } from "../../src/service/read-cache";

describe("which reads are kept for an offline start, and under which key", () => {
  // For the feed, pages 0 and 1 with empty filters are kept; page 2, or a page narrowed to a
  // category or student, is not. Actions that send something have no key either.
  it.each([
    ["EscolaGetInfo", { _token: "t1" }, true],
    ["UserTokenLogin", { _token: "t1" }, true],
    ["EscolaGetGroups", {}, true],
    ["AppAlunoList", { _token: "t1" }, true],
    ["AppFeedGet", { page: 0, filter: "", search: "", order: "" }, true],
    ["AppFeedGet", { page: 1, filter: "" }, true],
    ["AppFeedGet", { page: 2, filter: "" }, false],
    ["AppFeedGet", { page: 0, category_id: 3, aluno_matricula: "2-123" }, false],
    ["AppPostReport", { id: 1, motivo: "spam" }, false],
    ["UserLogin", { login: "x", pass: "y" }, false],
    ["AppChatMessageCreate", { message: "oi" }, false],
  ])("%s %j kept: %s", (action, fields, kept) => {
    expect(readCacheKey(action, fields) !== null).toBe(kept);
  });

  it("keys leave the token out and do not depend on the order of the fields", () => {
    // Token and field order both differ between the two calls, so equal keys let a later session
    // find the answer kept by an earlier one.
    const a = readCacheKey("AppFeedGet", { _token: "secret-1", page: 0, filter: "" });
    const b = readCacheKey("AppFeedGet", { filter: "", page: 0, _token: "secret-2" });
    expect(a).toBe(b);
    expect(a).not.toContain("secret");
  });

  it("kept answers hold no token at any depth", () => {
    const answer = { error: "", data: { user: { name: "Ana", token: "abc" }, list: [{ _token: "x", id: 1 }] } };
    expect(JSON.stringify(withoutTokens(answer))).not.toMatch(/abc|"x"|token/);
    expect(withoutTokens(answer)).toEqual({ error: "", data: { user: { name: "Ana" }, list: [{ id: 1 }] } });
  });
});
