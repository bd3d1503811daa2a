/*
 * Takes a POST from raw body to reply: parse, log, fetch a failure rule, then either fail on
 * purpose or answer. A keyed request that was answered before gets its kept envelope, and other
 * requests go through dispatchAction. The failure rule is applied around that work, so a test can
 * break the connection before or after the action has run.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { cutOff, type FailureRule, type FailureRules, handlesRequest } from "../test-controls/failure-rules.js";
import type { RequestLog } from "../test-controls/request-log.js";
import { flattenQuery, requestOrigin } from "../web/request.js";
import { dispatchAction } from "./dispatch.js";
import { errorEnvelope } from "./envelope.js";
import { parseFormBody } from "./form-body.js";
import { RequestKeys } from "./request-keys.js";

export interface ActionEndpointDeps {
  db: SchoolDatabase;
  requestLog: RequestLog;
  failureRules: FailureRules;
  sessionIdleMs: number;
}

export const API_PATH = "/api/api.php";

/** Registers the action endpoint in its own scope, where every body arrives as raw text. */
export async function registerActionEndpoint(app: FastifyInstance, deps: ActionEndpointDeps): Promise<void> {
  // Shared by all requests of this registration and held in memory, so kept answers do not outlive
  // the process.
  const requestKeys = new RequestKeys();
  await app.register(async (scope) => {
    // Fastify's own JSON parser would hand over an object, which parseFormBody treats as an empty
    // form. Without the built-in parsers, "*" receives those bodies as text and they can be
    // refused as not a form.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
    scope.post(API_PATH, (request, reply) => answerAction(request, reply, deps, requestKeys));
  });
}

async function answerAction(
  request: FastifyRequest,
  reply: FastifyReply,
  deps: ActionEndpointDeps,
  requestKeys: RequestKeys,
): Promise<void> {
  const query = flattenQuery(request.query);
  const { fields, isForm } = parseFormBody(request.body, request.headers["content-type"]);
  const action = query.action ?? "";
  // Recorded before a rule is applied, so requests that get dropped appear in the log too.
  deps.requestLog.record({
    action,
    query: { ...query },
    fields: Object.fromEntries(fields),
    at: new Date().toISOString(),
  });

  const rule = deps.failureRules.take(action);
  if (rule && !handlesRequest(rule)) {
    sendFailure(request, reply, rule);
    return;
  }
  if (rule?.mode === "delay") await sleep(rule.delayMs);

  // A write sent again after a lost answer gets the first answer: the action does not run twice.
  const slot = requestKeys.slot(action, fields);
  // No await stands between this lookup and keep, so two sendings with the same key cannot both
  // miss and run the action twice. The delay above has to stay outside this stretch.
  let envelope = slot ? requestKeys.firstAnswer(slot) : undefined;
  if (!envelope) {
    envelope = dispatchAction({
      db: deps.db,
      query,
      fields,
      bodyIsForm: isForm,
      origin: requestOrigin(request),
      clientAddress: request.ip,
      sessionIdleMs: deps.sessionIdleMs,
    });
    // An error thrown by dispatchAction skips this line, so the next sending with that key runs
    // the action again.
    if (slot) requestKeys.keep(slot, envelope);
  }
  // Comes after keep, so a keyed request sent again finds the answer that was lost here.
  if (rule?.mode === "lost") {
    // Handled, and then the connection breaks before the answer.
    dropConnection(request, reply);
    return;
  }
  const type = "application/json; charset=utf-8";
  if (rule?.mode === "cutoff") await reply.type(type).send(cutOff(JSON.stringify(envelope)));
  else await reply.type(type).send(envelope);
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  // Hijacking tells Fastify that the reply is out of its hands, so it sends nothing itself once
  // the handler resolves.
  reply.hijack();
  request.raw.socket.destroy();
}

function sendFailure(request: FastifyRequest, reply: FastifyReply, rule: FailureRule): void {
  switch (rule.mode) {
    case "drop":
      // No answer at all: the caller sees a closed connection (status 0 in a browser).
      dropConnection(request, reply);
      return;
    case "http500":
      void reply.code(500).type("text/plain; charset=utf-8").send("Erro interno do servidor.");
      return;
    case "notjson":
      void reply.type("text/html; charset=utf-8").send("<html><body>Serviço indisponível</body></html>");
      return;
    case "error":
      void reply.type("application/json; charset=utf-8").send(errorEnvelope(rule.code, rule.message));
      return;
    // These modes act in answerAction around the real answer, so nothing is sent for them here.
    case "delay":
    case "lost":
    case "cutoff":
      return;
  }
}
