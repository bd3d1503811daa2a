import type { FastifyInstance } from "fastify";
import { Server, type Socket } from "socket.io";
import type { SchoolDatabase } from "../data/database.js";
import { SCHOOL_APP_KEY } from "../data/school-record.js";
import { personForToken } from "../data/sessions.js";
import { registerChatPhotos } from "./photos.js";
import { registerReplyPage } from "./reply-page.js";
import { threadEvents } from "./store.js";

export const CHAT_PATH = "/wschat/socket.io/";
/** What the channel says when a thread changed; the app then reloads its newest page. */
export const THREAD_CHANGED = "ChatMessageUpdate";

export type AuthenticateResult = { ok: true; user_id: number } | { error: string; message: string };

function roomOf(personId: number): string {
  return `person:${personId}`;
}

/** Checks an "authenticate" payload: this school's app key and a live session token. */
export function authenticate(db: SchoolDatabase, payload: unknown, sessionIdleMs: number): AuthenticateResult {
  const record = payload !== null && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
  if (record.app !== SCHOOL_APP_KEY) return { error: "SchoolNotFound", message: "Escola não encontrada." };
  const person = typeof record.token === "string" ? personForToken(db, record.token, sessionIdleMs) : undefined;
  if (!person) return { error: "InvalidToken", message: "Sessão inválida." };
  return { ok: true, user_id: person.id };
}

function onAuthenticate(db: SchoolDatabase, sessionIdleMs: number, socket: Socket, payload: unknown, ack: unknown) {
  const result = authenticate(db, payload, sessionIdleMs);
  // A socket speaks for one person at a time: a new sign-in replaces the last one.
  for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
  if ("ok" in result) void socket.join(roomOf(result.user_id));
  if (typeof ack === "function") ack(result);
  socket.emit("authenticate", result);
}

/**
 * The chat channel on the service's own server: Socket.IO over WebSocket only.
 * A socket that has authenticated hears "ChatMessageUpdate" whenever its
 * person's thread changes. Also serves the chat photos and the school's reply page.
 */
export function attachChatServer(app: FastifyInstance, db: SchoolDatabase, sessionIdleMs: number): Server {
  const io = new Server(app.server, {
    path: CHAT_PATH,
    transports: ["websocket"],
    serveClient: false,
    cors: { origin: true },
  });
  io.on("connection", (socket) => {
    socket.on("authenticate", (payload: unknown, ack: unknown) =>
      onAuthenticate(db, sessionIdleMs, socket, payload, ack),
    );
  });
  const announce = (personId: number) => io.to(roomOf(personId)).emit("message", THREAD_CHANGED);
  threadEvents(db).on("changed", announce);

  app.addHook("preClose", (done) => {
    threadEvents(db).off("changed", announce);
    // The HTTP server itself is closed by the framework.
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });

  registerChatPhotos(app, db);

  registerReplyPage(app, db);
  return io;
}

/** Sockets currently connected, and how many of them have authenticated as each person. */
export async function channelCounts(io: Server): Promise<{ connected: number; byPerson: Record<string, number> }> {
  const sockets = await io.fetchSockets();
  const byPerson: Record<string, number> = {};
  for (const socket of sockets) {
    for (const room of socket.rooms) {
      if (room.startsWith("person:")) byPerson[room.slice(7)] = (byPerson[room.slice(7)] ?? 0) + 1;
    }
  }
  return { connected: sockets.length, byPerson };
}
