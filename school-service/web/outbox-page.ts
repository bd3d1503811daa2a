import type { FastifyInstance } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { outboxEntries } from "../data/password-reset.js";
import { escapeHtml, htmlPage } from "./html.js";
import { fromThisMachine, onlyOnThisMachine } from "./this-machine.js";

export const OUTBOX_PATH = "/outbox/";

/**
 * The local service sends no mail: the e-mails it would send are listed on this page, newest first. Their links
 * reset passwords, so the page is served to this machine only.
 */
export function registerOutboxPage(app: FastifyInstance, db: SchoolDatabase): void {
  app.get(OUTBOX_PATH, async (request, reply) => {
    if (!fromThisMachine(request)) return onlyOnThisMachine(reply);
    const entries = outboxEntries(db);
    const items = entries
      .map(
        (entry) => `<li>
<p><strong>${escapeHtml(entry.subject)}</strong> para ${escapeHtml(entry.to_address)}<br>
<small>${escapeHtml(entry.created_at)}</small></p>
<p><a href="${escapeHtml(entry.link)}">Redefinir minha senha</a></p>
</li>`,
      )
      .join("\n");
    const body = `<h1>Caixa de saída</h1>
<p>E-mails que o serviço local da escola enviaria. Cada link vale uma vez, por 1 hora.</p>
${entries.length === 0 ? "<p>Nenhum e-mail enviado.</p>" : `<ol>\n${items}\n</ol>`}`;
    return reply
      .header("Cache-Control", "no-store")
      .type("text/html; charset=utf-8")
      .send(htmlPage("Caixa de saída", body));
  });
}
