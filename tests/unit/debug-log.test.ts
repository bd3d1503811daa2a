/*
 * Holds the debug log to two rules: secret fields are masked by their name, and a production build
 * writes nothing unless localStorage switches it on. The first is tested on redactSecrets alone,
 * the second by setting the build flag and watching console.debug.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, redactSecrets } from "../../src/service/debug-log";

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
    // Case and nesting make no difference, as PASS inside a list shows, and neither does a prefix,
    // as in new_password.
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

describe("when the debug log writes", () => {
  // A "1" left in localStorage would switch the log on for a later row that sets no value.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    { build: "development or tests", production: false, switched: null, writes: true },
    { build: "production", production: true, switched: null, writes: false },
    { build: "production, switched on", production: true, switched: "1", writes: true },
    { build: "production, another value", production: true, switched: "true", writes: false },
  ])("$build: writes $writes", ({ production, switched, writes }) => {
    vi.stubEnv("PROD", production);
    // Only the exact value "1" counts, so "true" leaves production silent.
    if (switched !== null) localStorage.setItem("liceupradodebug_log", switched);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLog("api", "UserLogin", { data: { cpf: "11144477735" } });
    expect(debug).toHaveBeenCalledTimes(writes ? 1 : 0);
  });
});
