import type { FastifyInstance } from "fastify";
import type { Server } from "socket.io";
import { channelCounts } from "../chat/chat-server.js";
import { addMessage, listThread, TO_SCHOOL, TO_USER } from "../chat/store.js";
import type { SchoolDatabase } from "../data/database.js";
import { findPersonByLogin } from "../data/people.js";

const MAX_BATCH = 500;

/** Test controls of the chat: school replies, a person's stored thread, the open channels. */
export function registerChatTestControls(app: FastifyInstance, db: SchoolDatabase, io: Server): void {
  // { login, text?, count?, from?, hoursAgo? }: adds messages to a thread (from the school unless from is "user").
  app.post("/__test/chat/messages", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const person = typeof body.login === "string" ? findPersonByLogin(db, body.login) : undefined;
    if (!person) return reply.code(404).send({ error: "not_found", message: "no person for that login" });
    const count = body.count ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_BATCH) {
      return reply.code(400).send({ error: "bad_request", message: `count must be 1 to ${MAX_BATCH}` });
    }
    const text = typeof body.text === "string" ? body.text : "Mensagem da escola";
    const hoursAgo = typeof body.hoursAgo === "number" ? body.hoursAgo : 0;
    const ids: number[] = [];
    for (let index = 1; index <= (count as number); index++) {
      ids.push(
        addMessage(db, {
          personId: person.id,
          type: body.from === "user" ? TO_SCHOOL : TO_USER,
          text: count === 1 ? text : `${text} ${index}`,
          at: new Date(Date.now() - hoursAgo * 3_600_000),
        }),
      );
    }
    return { ok: true, ids };
  });

  // The whole thread of a person, newest first, as the app would page through it.
  app.get("/__test/chat/messages", async (request, reply) => {
    const login = (request.query as Record<string, unknown>).login;
    const person = typeof login === "string" ? findPersonByLogin(db, login) : undefined;
    if (!person) return reply.code(404).send({ error: "not_found", message: "no person for that login" });
    const origin = `${request.protocol}://${request.headers.host ?? request.hostname}`;
    const messages = [];
    let page = listThread(db, person.id, origin);
    while (page.length > 0) {
      messages.push(...page);
      page = listThread(db, person.id, origin, page[page.length - 1]?.id);
    }
    return { messages };
  });

  app.get("/__test/chat/channels", async () => channelCounts(io));

  // Cuts every connection of the channel, as a network drop would: the clients reconnect by themselves.
  app.post("/__test/chat/drop", async () => {
    // The engine keeps its connections in a protected member.
    const engine = io.engine as unknown as { clients: Record<string, { close(discard?: boolean): void }> };
    const clients = Object.values(engine.clients);
    for (const client of clients) client.close(true);
    return { ok: true, dropped: clients.length };
  });
}
