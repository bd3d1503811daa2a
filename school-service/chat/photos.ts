/*
 * Serves a chat photo to whoever holds its signed address, without asking for a session. The proof
 * names the person, and the image is then looked up among that person's photos. A bad name, a bad
 * proof and an absent image all get the same 403, so the answer does not tell which it was.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { SchoolDatabase } from "../data/database.js";
import { PHOTO_PATH_PREFIX, photoFileName, photoOwner } from "./photo-links.js";
import { findImage } from "./store.js";

const PHOTO_NAME = /^([0-9a-f]{32})\.(jpg|png)$/;

function refused(reply: FastifyReply): FastifyReply {
  return reply.code(403).type("text/plain; charset=utf-8").send("Link da foto inválido ou vencido.\n");
}

/** Chat photos, at the addresses the thread hands out (see photo-links); an address without its proof opens none. */
export function registerChatPhotos(app: FastifyInstance, db: SchoolDatabase): void {
  app.get<{ Params: { proof: string; name: string } }>(`${PHOTO_PATH_PREFIX}:proof/:name`, async (request, reply) => {
    const md5 = PHOTO_NAME.exec(request.params.name)?.[1];
    const owner = md5 ? photoOwner(db, request.params.proof, md5) : undefined;
    const image = md5 && owner ? findImage(db, owner.personId, md5) : undefined;
    // The stored type fixes the extension: a PNG requested as .jpg is refused.
    if (!md5 || !owner || !image || request.params.name !== photoFileName(md5, image.contentType)) {
      return refused(reply);
    }
    // Cached no longer than the address lives: 90,500 ms left gives 90 seconds.
    const maxAge = Math.floor((owner.expiresMs - Date.now()) / 1000);
    return reply
      .header("Cache-Control", `private, max-age=${maxAge}, immutable`)
      .type(image.contentType)
      .send(image.bytes);
  });
  app.get(`${PHOTO_PATH_PREFIX}:name`, async (_request, reply) => refused(reply));
}
