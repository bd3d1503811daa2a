import type { FastifyInstance, FastifyRequest } from "fastify";

/** The path of a request address as routes see it: without the query, escapes decoded. */
function decodedPath(url: string): string {
  const path = url.split("?", 1)[0] ?? "";
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The device shell loads the app from its own origin, so every answer allows any origin, but those under the
 * `sameOriginOnly` path prefixes. No cookies are used, hence no credentials.
 */
export function registerCors(app: FastifyInstance, sameOriginOnly: readonly string[] = []): void {
  const open = (request: FastifyRequest) => {
    const path = decodedPath(request.url);
    return !sameOriginOnly.some((prefix) => path.startsWith(prefix));
  };
  app.addHook("onRequest", async (request, reply) => {
    if (open(request)) reply.header("Access-Control-Allow-Origin", "*");
  });
  app.options("/*", async (request, reply) => {
    if (!open(request)) return reply.code(403).send();
    const askedHeaders = request.headers["access-control-request-headers"];
    reply
      .header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS")
      .header(
        "Access-Control-Allow-Headers",
        typeof askedHeaders === "string" ? askedHeaders : "Content-Type, Authorization",
      )
      .header("Access-Control-Max-Age", "86400")
      .code(204)
      .send();
  });
}
