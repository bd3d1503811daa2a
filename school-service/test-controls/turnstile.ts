/*
 * Adds a test route that replaces one person's stored turnstile events with the list in the
 * request body. The login is looked up first (404 when it finds nobody), then the whole list is
 * checked (400), and only then does the handler touch the table.
 */
import type { FastifyInstance } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { findPersonByLogin } from "../data/people.js";

const MAX_PASSES = 1000;

interface Pass {
  horario: string;
  evento: string;
}

function isPass(value: unknown): value is Pass {
  if (value === null || typeof value !== "object") return false;
  const { horario, evento } = value as Record<string, unknown>;
  return typeof horario === "string" && typeof evento === "string";
}

/** { login, passes: [{ horario, evento }] }: the student's turnstile passes, in place of the ones stored. */
export function registerTurnstileTestControls(app: FastifyInstance, db: SchoolDatabase): void {
  app.post("/__test/turnstile", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const person = typeof body.login === "string" ? findPersonByLogin(db, body.login) : undefined;
    if (!person) return reply.code(404).send({ error: "not_found", message: "no person for that login" });
    const { passes } = body;
    // An empty array passes and leaves the person with no events; a list of exactly MAX_PASSES
    // entries is still accepted.
    if (!Array.isArray(passes) || passes.length > MAX_PASSES || !passes.every(isPass)) {
      return reply
        .code(400)
        .send({ error: "bad_request", message: `passes must be up to ${MAX_PASSES} { horario, evento } texts` });
    }
    const insert = db.prepare("INSERT INTO turnstile_events (person_id, horario, evento) VALUES (?, ?, ?)");
    // The delete and the inserts commit together: if one insert throws, the earlier rows stay in
    // place.
    db.transaction(() => {
      db.prepare("DELETE FROM turnstile_events WHERE person_id = ?").run(person.id);
      for (const pass of passes) insert.run(person.id, pass.horario, pass.evento);
    })();
    return { ok: true, count: passes.length };
  });
}
