/*
 * Serves a store page, a notice in place of the dashboard, and a landing page that links to the
 * web app. All go through htmlPage, which inserts the body as it stands, so request text must be
 * escaped before it is put there.
 */
import type { FastifyInstance } from "fastify";
import { SCHOOL_APP_KEY } from "../data/school-record.js";
import { escapeHtml, htmlPage } from "./html.js";

const WEB_APP_PATH = `/app/${SCHOOL_APP_KEY}/`;

/** The service's own web pages that the app opens outside itself. */
export function registerStaticPages(app: FastifyInstance): void {
  app.get("/openstore.php", async (request, reply) => {
    const appId = (request.query as Record<string, unknown>).appid;
    // A missing appid, or one repeated in the query and so parsed as an array, is shown as empty
    // text.
    const shownId = typeof appId === "string" ? appId : "";
    const body = `<h1>Baixe o app Liceu Prado</h1>
<p>Instale a versão mais recente do aplicativo na loja do seu celular.</p>
<p>Aplicativo: <strong>${escapeHtml(shownId)}</strong></p>
<p><a href="${WEB_APP_PATH}">Usar a versão web</a></p>`;
    return reply.type("text/html; charset=utf-8").send(htmlPage("Baixe o app Liceu Prado", body));
  });

  app.get("/dash/", async (_request, reply) => {
    const body = `<h1>Painel Administrativo</h1>
<p>O painel da escola não está disponível neste serviço local.</p>`;
    return reply.type("text/html; charset=utf-8").send(htmlPage("Painel Administrativo", body));
  });

  // Built once at registration, as nothing in it depends on the request.
  const webAppLanding = htmlPage(
    "Liceu Prado na web",
    `<h1>Liceu Prado na web</h1>
<p>Acesse o aplicativo pelo navegador.</p>
<p><a href="${WEB_APP_PATH}">Abrir o app Liceu Prado</a></p>`,
  );
  // By default Fastify treats a trailing slash as a different path, so both forms are registered.
  for (const path of ["/app", "/app/"]) {
    app.get(path, async (_request, reply) => reply.type("text/html; charset=utf-8").send(webAppLanding));
  }
}
