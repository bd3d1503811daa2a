/*
 * Fetches the service's web pages over plain HTTP, with two set-ups. The first block starts the
 * service with default options and expects a build hint where the web app would be. The second
 * passes a folder as appDir and writes a small build into it only after the start, so the files
 * have to be found at request time. Each block has its own service, and the second removes its
 * folder after stopping it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService, temporaryFolder } from "./service-harness.js";

describe("web pages", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.stop();
  });

  it.each([
    ["/openstore.php?appid=liceuprado", "Baixe o app Liceu Prado"],
    ["/dash/", "Painel Administrativo"],
    ["/static/privacy_policies/liceuprado.html", "Políticas de privacidade"],
    ["/app", "Liceu Prado na web"],
    ["/app/", 'href="/app/liceuprado/"'],
  ])("GET %s shows %s", async (path, text) => {
    const response = await fetch(`${service.base}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain(text);
  });

  it("escapes the app id echoed on the store page", async () => {
    // Encoding carries the brackets and the quote through the query unchanged, so the page itself
    // has to turn them into entities. The quote matters because a bare one would end an attribute
    // value.
    const response = await fetch(`${service.base}/openstore.php?appid=${encodeURIComponent('<script>x</script>"')}`);
    const html = await response.text();
    expect(html).not.toContain("<script>x");
    expect(html).toContain("&lt;script&gt;x&lt;/script&gt;&quot;");
  });

  it("tells to build the web app while there is no build", async () => {
    const response = await fetch(`${service.base}/app/liceuprado/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain("npm run build");
  });
});

describe("the web build at /app/liceuprado/", () => {
  // Created while the tests are collected, before the hooks run. The build goes one level below
  // it, which leaves room for a file beside the build.
  const folder = temporaryFolder();
  let service: TestService;

  beforeAll(async () => {
    const appDir = join(folder.path, "dist");
    // The build appears after the service has started, as with a build run alongside it.
    service = await startTestService({ appDir });
    mkdirSync(join(appDir, "pages"), { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(appDir, "pages", "home.html"), "<div>home</div>");
    // Four thousand equal characters shrink to a small fraction, which the size check of the
    // compression test relies on.
    writeFileSync(join(appDir, "app.js"), `console.log(${JSON.stringify("x".repeat(4000))});`);
    // Lies beside dist, so a path that climbs one level out of the build would reach it.
    writeFileSync(join(folder.path, "secret.txt"), "do not serve");
  });
  afterAll(async () => {
    await service.stop();
    folder.remove();
  });

  it("serves index.html without caching", async () => {
    const response = await fetch(`${service.base}/app/liceuprado/`);
    expect(response.status).toBe(200);
    // With no-cache a browser may keep its copy but has to check with the service before using it,
    // so a new build is noticed.
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("<title>app</title>");
  });

  it("redirects the address without the trailing slash", async () => {
    // Without manual, fetch would follow the redirect and return the final page instead of the
    // status and location. The slash matters for relative addresses: app.js would otherwise
    // resolve to /app/app.js.
    const response = await fetch(`${service.base}/app/liceuprado`, { redirect: "manual" });
    expect([301, 302, 308]).toContain(response.status);
    expect(response.headers.get("location")).toBe("/app/liceuprado/");
  });

  it("serves files of the build and nothing outside it", async () => {
    expect(await (await fetch(`${service.base}/app/liceuprado/pages/home.html`)).text()).toBe("<div>home</div>");
    expect((await fetch(`${service.base}/app/liceuprado/missing.js`)).status).toBe(404);
    // While parsing the address, fetch resolves both .. and %2e%2e, so the first two requests
    // arrive as /app/secret.txt. The parser does not treat ..%2f as a step up, so the third
    // arrives as written.
    for (const path of [
      "/app/liceuprado/../secret.txt",
      "/app/liceuprado/%2e%2e/secret.txt",
      "/app/liceuprado/..%2fsecret.txt",
    ]) {
      const response = await fetch(`${service.base}${path}`);
      // The status is left open; what counts is that the file's text does not come back.
      expect(await response.text()).not.toContain("do not serve");
    }
  });

  it.each([
    { encoding: "br", path: "/app/liceuprado/app.js" },
    { encoding: "gzip", path: "/app/liceuprado/app.js" },
    { encoding: "gzip", path: "/api/api.php?v=6&app=liceuprado&action=EscolaGetInfo" },
  ])("sends $path compressed with $encoding when the client accepts it", async ({ encoding, path }) => {
    // fetch would decode the body by itself: a raw request shows what travels.
    const { request } = await import("node:http");
    const answer = await new Promise<{ encoding?: string; size: number }>((done, fail) => {
      const call = request(
        `${service.base}${path}`,
        { method: path.startsWith("/api/") ? "POST" : "GET", headers: { "accept-encoding": encoding } },
        (response) => {
          let size = 0;
          // Adds up the bytes as they arrive, still compressed, since node:http does not decode
          // them.
          response.on("data", (chunk: Buffer) => {
            size += chunk.length;
          });
          response.on("end", () => done({ encoding: response.headers["content-encoding"], size }));
        },
      );
      call.on("error", fail);
      call.end();
    });
    expect(answer.encoding).toBe(encoding);
    // The script is over 4000 bytes uncompressed, so a size below 1000 proves that the body was
    // really compressed. For the API answer only the header is checked.
    if (path.endsWith(".js")) expect(answer.size).toBeLessThan(1000);
  });
});
