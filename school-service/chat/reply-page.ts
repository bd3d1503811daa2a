/*
 * Shows the chat threads as an HTML page and stores the school's replies. Both routes first check
 * where the request comes from, and the POST then checks the form key before it looks at the reply
 * itself. A stored reply goes through addMessage, whose "changed" event is what the chat channel
 * listens to. The page is built afresh from the database for each answer.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { escapeHtml, htmlPage } from "../web/html.js";
import { fromThisMachine, onlyOnThisMachine } from "../web/this-machine.js";
import { addMessage, listThreads, TO_USER } from "./store.js";

export const REPLY_PAGE_PATH = "/escola/ouvidoria/";
const MAX_REPLY_LENGTH = 4000;

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Names, message texts and the notice are escaped because they land in markup. The person id and
 * the hex form key go in as they are.
 */
function threadsPage(db: SchoolDatabase, formKey: string, notice: string): string {
  const threads = listThreads(db);
  const rows = threads
    .map(
      (thread) => `<section>
<h2>${escapeHtml(thread.name)}</h2>
<p><small>${escapeHtml(thread.lastTime)} UTC · ${thread.lastType === TO_USER ? "Escola" : escapeHtml(thread.name)}:</small> ${escapeHtml(thread.lastText)}</p>
<form method="post" action="${REPLY_PAGE_PATH}">
<input type="hidden" name="person_id" value="${thread.personId}">
<input type="hidden" name="form_key" value="${formKey}">
<label>Resposta para ${escapeHtml(thread.name)}<br><textarea name="text" rows="3" cols="50" maxlength="${MAX_REPLY_LENGTH}" required></textarea></label><br>
<button type="submit">Responder</button>
</form>
</section>`,
    )
    .join("\n");
  const body = `<h1>Ouvidoria</h1>
${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ""}
${rows || "<p>Nenhuma conversa ainda.</p>"}`;
  return htmlPage("Ouvidoria", body);
}

/**
 * The school's side of the chat: every thread with its last message and a
 * form to answer it. The answer reaches the app through the chat channel.
 * Served to this machine only: it speaks as the school, and this service has no staff sign-in.
 * Forms carry a key made at start so that no other site can post them.
 */
export function registerReplyPage(app: FastifyInstance, db: SchoolDatabase): void {
  const formKey = randomBytes(16).toString("hex");
  void app.register(async (scope) => {
    // Added inside the registered scope, so routes outside it do not get this parser.
    scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) =>
      done(null, new URLSearchParams(String(body))),
    );
    scope.get(REPLY_PAGE_PATH, async (request, reply) => {
      if (!fromThisMachine(request)) return onlyOnThisMachine(reply);
      const sent = (request.query as Record<string, unknown>).enviada === "1";
      return reply.type("text/html; charset=utf-8").send(threadsPage(db, formKey, sent ? "Resposta enviada." : ""));
    });
    scope.post(REPLY_PAGE_PATH, async (request, reply) => {
      if (!fromThisMachine(request)) return onlyOnThisMachine(reply);
      // A body that was not parsed as a form becomes an empty one, and its missing key then fails
      // the comparison below.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      if (!sameText(form.get("form_key") ?? "", formKey)) return onlyOnThisMachine(reply);
      // A missing id becomes 0 and a non-numeric one NaN. Neither is trusted as it stands: the id
      // must match a listed thread, so a reply can continue a conversation but not open one.
      const personId = Number(form.get("person_id"));
      const text = (form.get("text") ?? "").trim();
      const known = listThreads(db).some((thread) => thread.personId === personId);
      if (!known || text === "" || text.length > MAX_REPLY_LENGTH) {
        return reply
          .code(400)
          .type("text/html; charset=utf-8")
          .send(threadsPage(db, formKey, "Resposta inválida."));
      }
      addMessage(db, { personId, type: TO_USER, text });
      // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
      // reply again.
      return reply.redirect(`${REPLY_PAGE_PATH}?enviada=1`, 303);
    });
  });
}
