/*
 * Gives tests HTTP endpoints to reset the data, plan failures, read the request log, open
 * sessions, edit records and serve made-up files. Two request hooks come first: one refuses
 * callers from a foreign origin, the other answers from the virtual files before a route handler
 * runs. The handlers check the body, then change the database or the in-memory rules, log and
 * files handed in by the server. Those objects are the ones the server passes to its own
 * endpoints, so a change here shows up in the running service. Bad input gets a 400 with a short
 * message, and an unknown login or post a 404.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { findPersonByLogin } from "../data/people.js";
import { mergeSchoolRecord } from "../data/school-record.js";
import { toServiceTime } from "../data/service-time.js";
import { createSession } from "../data/sessions.js";
import { seedDemoData } from "../seed/demo-data.js";
import { fromOwnOrigin } from "../web/own-hosts.js";
import { FAILURE_MODES, type FailureRules, isFailureMode } from "./failure-rules.js";
import type { RequestLog } from "./request-log.js";
import { registerTurnstileTestControls } from "./turnstile.js";
import type { VirtualFiles } from "./virtual-files.js";

/**
 * The server creates these once and gives the same database, log and failure rules to its action
 * and REST endpoints. Passing copies would cut the controls off from the service they steer.
 */
export interface TestControlDeps {
  db: SchoolDatabase;
  requestLog: RequestLog;
  failureRules: FailureRules;
  virtualFiles: VirtualFiles;
  /** Host names of this service besides the loopback ones. */
  ownHostNames: () => ReadonlySet<string>;
}

/**
 * The server also hands this prefix to its CORS setup. The routes below spell it out in full, so a
 * change here must be repeated in each of them, or the origin check no longer covers them.
 */
export const TEST_CONTROLS_PREFIX = "/__test/";

/**
 * Upper bound for a planned delay: one minute.
 */
const MAX_DELAY_MS = 60_000;
/**
 * These names are pasted into the text of an UPDATE, so an entry must be a real column of posts
 * and a plain identifier.
 */
const EDITABLE_POST_FIELDS: ReadonlySet<string> = new Set(["title", "body"]);

/**
 * Endpoints under /__test/ that let tests shape the service; registered only when asked for. They mint sessions,
 * so they answer programs and the service's own pages only, never a page of another site.
 */
export function registerTestControls(app: FastifyInstance, deps: TestControlDeps): void {
  // ownHostNames stays behind in deps because it has to be called for each request: the server's
  // public origin is not known until it listens.
  const { db, requestLog, failureRules, virtualFiles } = deps;

  // Registered before the virtual file hook, so a refused request to a test route is answered here
  // and goes no further.
  app.addHook("onRequest", async (request, reply) => {
    // By the route found, since an address may spell its path in escapes.
    const route = request.routeOptions.url ?? "";
    // A request that matched no route has no route url; the empty text fails the prefix test and
    // the request passes on.
    if (!route.startsWith(TEST_CONTROLS_PREFIX) || fromOwnOrigin(request, deps.ownHostNames())) return;
    return reply.code(403).send({ error: "forbidden", message: "test controls answer the service's own origin only" });
  });

  // Virtual files win over every route, static files included.
  app.addHook("onRequest", async (request, reply) => {
    // Other methods go on to their routes even when a virtual file has the same path.
    if (request.method !== "GET" && request.method !== "HEAD") return;
    // The query is cut off before the lookup, so "/a.js?v=2" finds the file stored as "/a.js".
    const file = virtualFiles.get(request.url.split("?")[0] ?? "");
    if (!file) return;
    return reply.header("Cache-Control", "no-cache").type(file.contentType).send(file.body);
  });

  // Seeds through the open database handle, so the service keeps running. Rules, files and log
  // live in memory, outside the database, and need clearing separately, or one test's leftovers
  // would reach the next.
  app.post("/__test/reset", async () => {
    seedDemoData(db);
    failureRules.clear();
    virtualFiles.clear();
    requestLog.clear();
    return { ok: true };
  });

  // Merges the given fields into the school record and answers with the outcome; the body's shape
  // is checked here, its field names are not.
  app.post("/__test/school", async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return badRequest(reply, "body must be an object of school record fields");
    return { ok: true, school: mergeSchoolRecord(db, body) };
  });

  // Plans a failure for an action. A body with just action and mode gives a rule with times 1, no
  // delay, status 400 and the code "SimulatedError". Each value is checked before the rule is
  // added, so a refused request leaves the rules as they were.
  app.post("/__test/fail", async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return badRequest(reply, "body must be an object");
    const { action, mode } = body;
    const times = body.times ?? 1;
    const delayMs = body.delayMs ?? 0;
    const status = body.status ?? 400;
    if (typeof action !== "string" || action === "") return badRequest(reply, "action must be a non-empty string");
    if (!isFailureMode(mode)) return badRequest(reply, `mode must be one of ${FAILURE_MODES.join(", ")}`);
    if (!Number.isInteger(times) || (times as number) < 1) return badRequest(reply, "times must be a positive integer");
    if (typeof delayMs !== "number" || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return badRequest(reply, `delayMs must be a number from 0 to ${MAX_DELAY_MS}`);
    }
    // Statuses below 400 are accepted too, so a planned failure can carry a 200.
    if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
      return badRequest(reply, "status must be an HTTP status from 200 to 599");
    }
    const rule = {
      action,
      mode,
      times: times as number,
      code: typeof body.code === "string" ? body.code : "SimulatedError",
      message: typeof body.message === "string" ? body.message : "Falha simulada.",
      status: status as number,
      delayMs,
    };
    // The rule is returned with its defaults filled in, so a test can see what was planned.
    failureRules.add(rule);
    return { ok: true, rule };
  });

  app.delete("/__test/fail", async () => {
    failureRules.clear();
    return { ok: true };
  });

  // A missing, empty or repeated action parameter means no filter, and the whole log is listed.
  app.get("/__test/requests", async (request) => {
    const action = (request.query as Record<string, unknown>).action;
    return { requests: requestLog.list(typeof action === "string" && action !== "" ? action : undefined) };
  });

  app.delete("/__test/requests", async () => {
    requestLog.clear();
    return { ok: true };
  });

  // Opens a session from the login alone, without a password, so a test can skip the sign-in
  // steps.
  app.post("/__test/session", async (request, reply) => {
    const body = request.body;
    const login = isPlainObject(body) ? body.login : undefined;
    if (typeof login !== "string" || login === "") return badRequest(reply, "login must be a non-empty string");
    const person = findPersonByLogin(db, login);
    if (!person) return reply.code(404).send({ error: "not_found", message: `no person for login ${login}` });
    return { token: createSession(db, person.id), userId: person.id };
  });

  app.get("/__test/reports", async () => ({
    reports: db.prepare("SELECT id, post_id, person_id, comment, created_at FROM post_reports ORDER BY id").all(),
  }));

  app.get("/__test/devices", async () => ({
    devices: db
      .prepare(
        `SELECT d.id, d.person_id, p.name AS person_name, d.app_id, d.push_token, d.platform, d.device_info, d.created_at
         FROM devices d JOIN people p ON p.id = d.person_id ORDER BY d.created_at, d.rowid`,
      )
      .all(),
  }));

  // The timetable arrives as JSON text, not as an object, and is stored as given without being
  // parsed. Null is stored as SQL NULL, while leaving the field out is refused.
  app.post("/__test/timetable", async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return badRequest(reply, "body must be an object");
    const { login, timetable } = body;
    if (typeof login !== "string" || login === "") return badRequest(reply, "login must be a non-empty string");
    if (timetable !== null && typeof timetable !== "string") {
      return badRequest(reply, "timetable must be the JSON text of a timetable, or null");
    }
    const person = findPersonByLogin(db, login);
    if (!person) return reply.code(404).send({ error: "not_found", message: `no person for login ${login}` });
    // One statement covers both cases: a person without a row, such as Diego in the demo data,
    // gets one, and an existing row has its text replaced.
    db.prepare(
      `INSERT INTO timetables (person_id, timetable_json) VALUES (?, ?)
       ON CONFLICT (person_id) DO UPDATE SET timetable_json = excluded.timetable_json`,
    ).run(person.id, timetable);
    return { ok: true };
  });

  // Changes the title, the body or both; fields left out keep their value.
  app.post("/__test/posts/:id", async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const body = request.body;
    if (!Number.isInteger(id)) return badRequest(reply, "id must be a post id");
    if (!isPlainObject(body)) return badRequest(reply, "body must be an object");
    const changes = Object.entries(body);
    // An empty object has to be refused because it would leave the SET clause empty, which is not
    // valid SQL. One unknown field or non-text value rejects the whole request, so nothing is half
    // applied.
    if (
      changes.length === 0 ||
      changes.some(([field, value]) => !EDITABLE_POST_FIELDS.has(field) || typeof value !== "string")
    ) {
      return badRequest(reply, "only the text fields title and body can be set");
    }
    // The field names come from the fixed set above; the values are bound.
    const assignments = changes.map(([field]) => `${field} = @${field}`).join(", ");
    const result = db.prepare(`UPDATE posts SET ${assignments} WHERE id = @id`).run({ ...body, id });
    if (result.changes === 0) return reply.code(404).send({ error: "not_found", message: `no post ${id}` });
    return { ok: true };
  });

  // { title, body? }: publishes a post of the school, now, to the whole school (Comunicados).
  app.post("/__test/posts", async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body.title !== "string") return badRequest(reply, "a post needs its title");
    if (body.body !== undefined && typeof body.body !== "string") return badRequest(reply, "body must be a text");
    const result = db
      .prepare(
        `INSERT INTO posts (title, body, image_path, image_width, image_height, video_url, publication_time,
                            creator_user_name, creator_user_type, recipient_user_type, recipient_group_type,
                            recipient_group_cod, category_id)
         VALUES (?, ?, NULL, 0, 0, '', ?, 'Liceu Prado', 'admin', 'todos', 'escola', '', 1)`,
      )
      .run(body.title, body.body ?? "", toServiceTime(new Date()));
    // The driver may return the row id as a bigint, which JSON cannot carry, hence the conversion.
    return { ok: true, id: Number(result.lastInsertRowid) };
  });

  // Stores a file under a path, replacing what the service would serve there. The path should have
  // no query, because the lookup drops the query of a request before comparing.
  app.post("/__test/files", async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) return badRequest(reply, "body must be an object");
    const { path, body: content } = body;
    if (typeof path !== "string" || !path.startsWith("/")) return badRequest(reply, "path must start with /");
    if (typeof content !== "string") return badRequest(reply, "body must be a string");
    // Scripts are the default type; a page or style sheet needs its contentType in the request.
    const contentType = typeof body.contentType === "string" ? body.contentType : "application/javascript";
    virtualFiles.set(path, { body: content, contentType });
    return { ok: true, path };
  });

  registerTurnstileTestControls(app, db);
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by name before the fields of a
 * body are read.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Returns the reply so that a handler can send the error and stop in a single return statement.
 */
function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: "bad_request", message });
}
