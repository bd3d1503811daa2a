/*
 * Answers the REST requests of the school app and lets test controls disturb them at chosen
 * points. A request passes the school key check and the route lookup, is logged, meets its failure
 * rule if there is one, and only then has its session resolved and its route handled. Routes
 * return plain answer objects, which one helper turns into the HTTP reply. The order matters: it
 * decides what the log shows and whether a simulated failure happens before or after the route has
 * done its work.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { SCHOOL_APP_KEY } from "../data/school-record.js";
import { personForToken } from "../data/sessions.js";
import { cutOff, type FailureRule, type FailureRules, handlesRequest } from "../test-controls/failure-rules.js";
import type { RequestLog } from "../test-controls/request-log.js";
import { flattenQuery } from "../web/request.js";
import { findRoute } from "./routes.js";
import type { RestAnswer, RestContext } from "./types.js";

export interface RestEndpointDeps {
  db: SchoolDatabase;
  requestLog: RequestLog;
  failureRules: FailureRules;
  /**
   * A function, so the origin is read again for each handled request instead of being fixed at
   * registration.
   */
  publicOrigin: () => string;
  sessionIdleMs: number;
}

export const REST_PREFIX = "/node/api/";

/** Name under which a route shows in the request log and in failure rules: "rest:quadrohorarios". */
export function restLogName(path: string): string {
  // Takes the route's pattern, not the requested path: "auth/emailtip/:login" gives one name for
  // whatever login is asked for.
  return `rest:${path}`;
}

/**
 * PUT, PATCH and DELETE have no route of their own but are accepted here, so that they reach the
 * 405 answer with its Allow header.
 */
const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;

/** The JSON endpoint "/node/api/<app key>/<route>", authenticated by "Authorization: Bearer <token>". */
export async function registerRestEndpoint(app: FastifyInstance, deps: RestEndpointDeps): Promise<void> {
  // Registering inside a plugin gives the error handler its own Fastify scope, so it does not take
  // over the errors of routes registered outside it.
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // An error without a status, or with one below 400, becomes 500. Only the 5xx group is
      // logged, and its details stay out of the reply.
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error }, "REST request failed");
      const message = status >= 500 ? "Erro interno." : "Parâmetros inválidos.";
      return reply.code(status).type("application/json; charset=utf-8").send({ message });
    });
    // OPTIONS stays with the CORS pre-flight answer.
    scope.route({
      method: [...METHODS],
      url: `${REST_PREFIX}*`,
      handler: (request, reply) => answer(request, reply, deps),
    });
  });
}

/** The token of "Bearer <token>"; the app sends "Bearer null" without a session, which matches no session. */
function bearerToken(header: string | undefined): string {
  // A missing or malformed header gives "", for which personForToken returns no person without a
  // query.
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? "")?.[1] ?? "";
}

function json(reply: FastifyReply, { status, body, plainText, headers }: RestAnswer, cut = false): FastifyReply {
  if (headers) reply.headers(headers);
  const text = plainText ? String(body) : JSON.stringify(body);
  const type = plainText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8";
  return reply
    .code(status)
    .type(type)
    .send(cut ? cutOff(text) : text);
}

async function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: RestEndpointDeps,
): Promise<FastifyReply | undefined> {
  // "/node/api/liceuprado/auth/emailtip/2-123?x=1" leaves "liceuprado/auth/emailtip/2-123"; the
  // slash at index 10 then splits the key from the route path. The path stays percent-encoded
  // because findRoute decodes it segment by segment.
  const rawPath = request.url.slice(REST_PREFIX.length).split("?", 1)[0] ?? "";
  const slash = rawPath.indexOf("/");
  const appKey = slash < 0 ? rawPath : rawPath.slice(0, slash);
  const routePath = slash < 0 ? "" : rawPath.slice(slash + 1);
  if (appKey !== SCHOOL_APP_KEY) return json(reply, { status: 404, body: { message: "Escola não encontrada." } });

  const { match, allowed } = findRoute(request.method, routePath);
  if (!match) {
    // The path exists under another method: a POST to "quadrohorarios" gets 405 with "Allow: GET".
    if (allowed.length > 0) {
      reply.header("Allow", allowed.join(", "));
      return json(reply, { status: 405, body: { message: "Método não permitido." } });
    }
    return json(reply, { status: 404, body: { message: "Rota não encontrada." } });
  }

  const logName = restLogName(match.route.path);
  const authorization = request.headers.authorization ?? "";
  // Recorded before failure rules and the session check, so requests that are dropped or answered
  // with 401 are listed too.
  deps.requestLog.record({
    action: logName,
    query: flattenQuery(request.query),
    fields: {},
    at: new Date().toISOString(),
    rest: { method: request.method, path: routePath, authorization, body: request.body ?? null },
  });

  // Reached only after a route matched, so a 404 or 405 never takes a rule.
  const rule = deps.failureRules.take(logName);
  // Returns before the route's handle runs, so a failure sent here leaves the route's data
  // unchanged.
  if (rule && !handlesRequest(rule)) return sendFailure(request, reply, rule);
  if (rule?.mode === "delay") await sleep(rule.delayMs);

  const context: RestContext = {
    db: deps.db,
    params: match.params,
    body: request.method === "GET" ? undefined : request.body,
    publicOrigin: deps.publicOrigin(),
  };
  const { route } = match;
  // The lookup also records the session's use or closes an expired one, so public routes skip it
  // even when a token was sent.
  const person = route.needsSession
    ? personForToken(deps.db, bearerToken(authorization), deps.sessionIdleMs)
    : undefined;
  const answer = !route.needsSession
    ? route.handle(context)
    : person
      ? route.handle({ ...context, person })
      : { status: 401, body: { message: "Sessão inválida." } };
  // Checked after handle, so whatever the route wrote stays written although the client gets no
  // answer.
  if (rule?.mode === "lost") {
    // Handled, and then the connection breaks before the answer.
    reply.hijack();
    request.raw.socket.destroy();
    return undefined;
  }
  return json(reply, answer, rule?.mode === "cutoff");
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, rule: FailureRule): FastifyReply | undefined {
  switch (rule.mode) {
    case "drop":
      // hijack tells Fastify that the reply is out of its hands; without it, Fastify would still
      // expect to send one on the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return undefined;
    case "http500":
      return reply.code(500).type("text/plain; charset=utf-8").send("Erro interno do servidor.");
    case "notjson":
      // No code is set, so this page goes out with status 200 and the client can notice the
      // failure only by its content.
      return reply.type("text/html; charset=utf-8").send("<html><body>Serviço indisponível</body></html>");
    default:
      return json(reply, { status: rule.status, body: { message: rule.message } });
  }
}
