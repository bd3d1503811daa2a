import { stat } from "node:fs/promises";
import { resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { SCHOOL_APP_KEY } from "../data/school-record.js";

const MOUNT = `/app/${SCHOOL_APP_KEY}`;

const NOT_BUILT_TEXT =
  "O app web ainda não foi gerado. Rode `npm run build` na raiz do projeto e recarregue esta página.\n";

/**
 * Serves the web build folder at /app/liceuprado/. The folder is looked up on every request,
 * because it may be built after the service has started.
 */
export function registerWebApp(app: FastifyInstance, appDir: string): void {
  const root = resolve(appDir);

  app.get(MOUNT, async (_request, reply) => reply.redirect(`${MOUNT}/`, 301));

  app.get(`${MOUNT}/*`, async (request, reply) => {
    const wildcard = (request.params as { "*"?: string })["*"] ?? "";
    const relative = wildcard === "" || wildcard.endsWith("/") ? `${wildcard}index.html` : wildcard;
    const target = resolve(root, relative);
    if (target !== root && !target.startsWith(root + sep)) return notFound(reply, "Arquivo não encontrado.\n");

    const isIndex = relative.endsWith("index.html");
    if (!(await isFile(target))) {
      if (isIndex && !(await isFile(resolve(root, "index.html")))) return notFound(reply, NOT_BUILT_TEXT);
      return notFound(reply, "Arquivo não encontrado.\n");
    }
    if (isIndex || relative.endsWith(".html")) {
      // Pages must always be fetched again so a new build shows at once.
      return reply
        .header("Cache-Control", "no-cache")
        .sendFile(target.slice(root.length + 1), root, { cacheControl: false });
    }
    return reply.sendFile(target.slice(root.length + 1), root);
  });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function notFound(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send(text);
}
