import type { FastifyInstance } from "fastify";

/**
 * The device shell loads the app from its own origin, so every answer allows any origin.
 * No cookies are used, hence no credentials.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
  });
  app.options("/*", async (request, reply) => {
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
