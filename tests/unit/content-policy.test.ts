/*
 * Checks the policy text built from a service origin and a chat origin by splitting it back into
 * directives and comparing whole source lists, order included. The table runs from no service at
 * all to a chat server of its own. The remaining tests keep eval and inline code out of the
 * scripts and make an unusable service origin throw.
 */
import { describe, expect, it } from "vitest";
import { contentPolicy } from "../../build/content-policy";

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((directive) => {
      // Trimming drops the space after a semicolon, which would otherwise make the name an empty
      // string. "img-src 'self' data:" becomes the name img-src with the sources 'self' and data:.
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the pages' content security policy", () => {
  it.each([
    {
      build: "the page's own origin for everything",
      service: "",
      chat: "",
      scripts: ["'self'", "blob:"],
      connections: ["'self'", "https://www.youtube.com", "data:"],
      frames: ["'self'", "https://www.youtube.com", "https:"],
      images: ["'self'", "https://img.youtube.com", "data:", "blob:"],
    },
    {
      build: "a service elsewhere, the chat on it",
      service: "https://escola.example.com/",
      chat: "",
      scripts: ["'self'", "https://escola.example.com", "blob:"],
      connections: [
        "'self'",
        "https://escola.example.com",
        "wss://escola.example.com",
        "https://www.youtube.com",
        "data:",
      ],
      frames: ["https://escola.example.com", "https://www.youtube.com", "https:"],
      images: ["'self'", "https://escola.example.com", "https://img.youtube.com", "data:", "blob:"],
    },
    {
      build: "a chat server of its own, on plain http in development",
      service: "http://127.0.0.1:8787",
      chat: "http://127.0.0.1:9000",
      scripts: ["'self'", "http://127.0.0.1:8787", "blob:"],
      connections: [
        "'self'",
        "http://127.0.0.1:8787",
        "ws://127.0.0.1:8787",
        "http://127.0.0.1:9000",
        "ws://127.0.0.1:9000",
        "https://www.youtube.com",
        "data:",
      ],
      frames: ["http://127.0.0.1:8787", "https://www.youtube.com", "https:"],
      images: ["'self'", "http://127.0.0.1:8787", "https://img.youtube.com", "data:", "blob:"],
    },
  ])("$build", ({ service, chat, scripts, connections, frames, images }) => {
    const policy = directives(contentPolicy({ service, chat }));
    expect(policy["script-src"]).toEqual(scripts);
    // Each origin comes with its socket form, https with wss and http with ws. A chat on the
    // service adds no pair of its own, and the slash ending the service's address is dropped.
    expect(policy["connect-src"]).toEqual(connections);
    // The service's origin takes the place of 'self' here, while the other lists keep both.
    expect(policy["frame-src"]).toEqual(frames);
    expect(policy["img-src"]).toEqual(images);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'none'"]);
    expect(policy["worker-src"]).toEqual(["'self'", "blob:"]);
    expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy["default-src"]).toEqual(["'self'"]);
  });

  it("never allows eval or inline scripts", () => {
    for (const service of ["", "https://escola.example.com"]) {
      const scripts = directives(contentPolicy({ service, chat: "" }))["script-src"];
      expect(scripts).not.toContain("'unsafe-eval'");
      expect(scripts).not.toContain("'unsafe-inline'");
    }
  });

  it.each(["escola.example.com", "ftp://escola.example.com", "javascript:alert(1)"])(
    "refuses a service origin that is no web origin: %s",
    (service) => {
      // The first address has no scheme and the other two have one that is neither http nor https.
      // The error has to name the setting at fault.
      expect(() => contentPolicy({ service, chat: "" })).toThrow(/SCHOOL_SERVICE_ORIGIN/);
    },
  );
});
