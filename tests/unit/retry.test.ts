/*
 * Checks the range of retry waits by passing a random source of 0 and of 1. The upper end is 250 ×
 * 2^attempt until the limit, the lower end half of it.
 */
import { describe, expect, it } from "vitest";
import { RETRY_MAX_MS, retryDelay } from "../../src/service/retry";

describe("back-off", () => {
  it.each([
    { attempt: 0, low: 125, high: 250 },
    { attempt: 1, low: 250, high: 500 },
    { attempt: 4, low: 2000, high: 4000 },
    { attempt: 5, low: 4000, high: 8000 },
    { attempt: 50, low: 4000, high: RETRY_MAX_MS },
  ])("attempt $attempt waits between $low and $high ms", ({ attempt, low, high }) => {
    expect(retryDelay(attempt, () => 0)).toBe(low);
    expect(retryDelay(attempt, () => 1)).toBe(high);
  });
});
