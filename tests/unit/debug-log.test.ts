/*
 * Feeds redactSecrets one nested record and compares the whole result, so a missed secret and a
 * wrongly replaced ordinary value both fail.
 */
import { describe, expect, it } from "vitest";
import { redactSecrets } from "../../src/service/debug-log";

describe("debug log redaction", () => {
  it("replaces the token and every password field, at any depth, and keeps the rest", () => {
    const logged = redactSecrets({
      _token: "t1",
      user: "11144477735",
      pass: "p1",
      data: {
        token: "t2",
        password: "p2",
        new_password: "p3",
        confirmPassword: "p4",
        senha: "p5",
        list: [{ PASS: "p6", name: "Ana" }],
      },
    });
    // Keys stay and only values change; PASS in capitals, within an object inside an array, is
    // replaced as well.
    expect(logged).toEqual({
      _token: "[redacted]",
      user: "11144477735",
      pass: "[redacted]",
      data: {
        token: "[redacted]",
        password: "[redacted]",
        new_password: "[redacted]",
        confirmPassword: "[redacted]",
        senha: "[redacted]",
        list: [{ PASS: "[redacted]", name: "Ana" }],
      },
    });
  });
});
