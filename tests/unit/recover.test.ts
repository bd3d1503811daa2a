/*
 * Checks that a recovery value is escaped into exactly one route segment: a slash becomes %2F, and
 * a percent sign is escaped again, so decoding once restores it.
 */
import { describe, expect, it } from "vitest";
import { recoverySegment } from "../../src/signin/recover";

describe("values of the recovery routes", () => {
  it.each([
    ["ana.souza@example.com", "ana.souza@example.com"],
    ["2-123", "2-123"],
    ["2/123", "2%2F123"],
    ["a b?c#d", "a%20b%3Fc%23d"],
    ["%40", "%2540"],
  ])("%s goes as the one segment %s", (value, segment) => {
    expect(recoverySegment(value)).toBe(segment);
  });
});
