import { createHash } from "node:crypto";
import { type ChatImageType, storeImage } from "../../chat/store.js";
import { ActionError } from "../envelope.js";
import { field, type SessionAction } from "./types.js";

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MD5_HEX = /^[0-9a-f]{32}$/;

/** The kind of picture the bytes hold, by their first bytes; undefined for anything else. */
export function pictureType(bytes: Buffer): ChatImageType | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return "image/png";
  }
  return undefined;
}

/**
 * A photo for a chat message, as Base64 text with the MD5 of that text (not of
 * the bytes). A digest that does not match says the upload arrived damaged:
 * "InvalidMD5", which the app answers by sending it again.
 */
export const ImageUpload: SessionAction = {
  needsSession: true,
  requiredFields: ["md5", "base64"],
  handle({ db, fields, person }) {
    const base64 = field(fields, "base64").trim();
    const md5 = field(fields, "md5").trim().toLowerCase();
    if (!MD5_HEX.test(md5)) throw new ActionError("InvalidField", 'O campo "md5" é inválido.', { field: "md5" });
    if (createHash("md5").update(base64, "latin1").digest("hex") !== md5) {
      throw new ActionError("InvalidMD5", "A foto chegou incompleta. Enviando novamente...");
    }
    const bytes = BASE64.test(base64) && base64.length % 4 === 0 ? Buffer.from(base64, "base64") : undefined;
    const type = bytes ? pictureType(bytes) : undefined;
    if (!bytes || !type) throw new ActionError("InvalidImage", "O arquivo escolhido não é uma foto.");
    storeImage(db, person.id, md5, type, bytes);
    return { data: { md5 } };
  },
};
