import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError } from "fastify";
import { API_PATH, registerActionEndpoint } from "./action-endpoint/endpoint.js";
import { errorEnvelope } from "./action-endpoint/envelope.js";
import { attachChatServer } from "./chat/chat-server.js";
import { holdsNoSchool, openSchoolDatabase } from "./data/database.js";
import { DEFAULT_SESSION_IDLE_DAYS, idleDaysInMs } from "./data/sessions.js";
import { registerRestEndpoint } from "./rest/endpoint.js";
import { seedDemoData } from "./seed/demo-data.js";
import { registerChatTestControls } from "./test-controls/chat.js";
import { registerTestControls, TEST_CONTROLS_PREFIX } from "./test-controls/controls.js";
import { FailureRules } from "./test-controls/failure-rules.js";
import { RequestLog } from "./test-controls/request-log.js";
import { VirtualFiles } from "./test-controls/virtual-files.js";
import { registerCors } from "./web/cors.js";
import { registerOutboxPage } from "./web/outbox-page.js";
import { hostNameOf } from "./web/own-hosts.js";
import { registerPostPictures } from "./web/post-pictures.js";
import { parsePublicOrigin } from "./web/public-origin.js";
import { registerStaticPages } from "./web/static-pages.js";
import { registerWebApp } from "./web/web-app.js";

/**
 * Taken from the module's own location, so the default paths stay the same whatever directory the
 * process starts in.
 */
const SERVICE_DIR = dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = resolve(SERVICE_DIR, "..");

/** Default port of the local service. */
const DEFAULT_PORT = 8787;

/** Largest request body accepted, in bytes (photo uploads arrive as Base64 form fields). */
const DEFAULT_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

export const DEFAULT_DB_PATH = resolve(SERVICE_DIR, "data", "school.db");
export const DEFAULT_APP_DIR = resolve(REPO_ROOT, "dist");

export interface SchoolServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file; relative paths are taken from the working directory. */
  dbPath?: string;
  /** Delete and re-create the database with demo data. */
  reset?: boolean;
  /** Turn on the /__test/ endpoints. */
  testControls?: boolean;
  /** The web build served at /app/liceuprado/. Default: dist/ at the repo root. */
  appDir?: string;
  /** Largest accepted request body in bytes. */
  bodyLimitBytes?: number;
  /** Fastify request logging (never includes bodies, so no token or password). */
  logRequests?: boolean;
  /**
   * Scheme, host and port of the links the service e-mails ("https://escola.example"); never taken from a
   * request. Default: the address the service listens on.
   */
  publicOrigin?: string;
  /** Days a session lasts without use. Default 30. */
  sessionIdleDays?: number;
}

export interface RunningSchoolService {
  url: string;
  port: number;
  /** The origin of the links the service e-mails. */
  publicOrigin: string;
  /** Days a session lasts without use. */
  sessionIdleDays: number;
  close(): Promise<void>;
}

export async function startSchoolService(options: SchoolServiceOptions = {}): Promise<RunningSchoolService> {
  const host = options.host ?? "127.0.0.1";
  const givenPublicOrigin = options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  // Known once the service listens (the port may be a free one).
  let publicOrigin = givenPublicOrigin ?? "";
  const idleDays = options.sessionIdleDays ?? DEFAULT_SESSION_IDLE_DAYS;
  const sessionIdleMs = idleDaysInMs(idleDays);
  const db = openSchoolDatabase(resolve(options.dbPath ?? DEFAULT_DB_PATH), { reset: options.reset });
  // A new or re-created database starts with the demo data.
  if (holdsNoSchool(db)) seedDemoData(db);
  const requestLog = new RequestLog();
  const failureRules = new FailureRules();
  const virtualFiles = new VirtualFiles();

  const app = Fastify({
    logger: options.logRequests ?? false,
    bodyLimit: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    const tooLarge = status === 413;
    if (request.url.startsWith(API_PATH)) {
      const envelope = tooLarge
        ? errorEnvelope("RequestTooLarge", "Os dados enviados são grandes demais.")
        : status >= 500
          ? errorEnvelope("InternalError", "Ocorreu um erro inesperado. Tente novamente.")
          : errorEnvelope("InvalidRequest", "Requisição inválida.");
      return reply.code(status).type("application/json; charset=utf-8").send(envelope);
    }
    return reply.code(status).send({ error: tooLarge ? "too_large" : "request_failed", message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("Página não encontrada.\n"),
  );

  // Answers and files travel compressed (brotli or gzip, as the client accepts), as from a production
  // service; compressed on the fly, so brotli at a quality that takes milliseconds, not its slowest.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  registerCors(app, [TEST_CONTROLS_PREFIX]);
  if (options.testControls) {
    const ownHostNames = () => new Set([hostNameOf(host), hostNameOf(new URL(publicOrigin).host)]);
    registerTestControls(app, { db, requestLog, failureRules, virtualFiles, ownHostNames });
  }
  await registerActionEndpoint(app, { db, requestLog, failureRules, sessionIdleMs });
  await registerRestEndpoint(app, { db, requestLog, failureRules, sessionIdleMs, publicOrigin: () => publicOrigin });
  registerPostPictures(app);
  const chat = attachChatServer(app, db, sessionIdleMs);
  if (options.testControls) registerChatTestControls(app, db, chat);
  await app.register(fastifyStatic, { root: resolve(SERVICE_DIR, "web", "static"), prefix: "/static/" });
  registerStaticPages(app);
  registerOutboxPage(app, db);
  registerWebApp(app, resolve(options.appDir ?? DEFAULT_APP_DIR));

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? DEFAULT_PORT);
  const urlHost = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  publicOrigin = givenPublicOrigin ?? url;

  let closed = false;
  return {
    url,
    port,
    publicOrigin,
    sessionIdleDays: idleDays,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
