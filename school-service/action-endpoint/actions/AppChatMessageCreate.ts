import { addMessage, hasImageOf, TO_SCHOOL } from "../../chat/store.js";
import { ActionError } from "../envelope.js";
import { field, type SessionAction } from "./types.js";

export const MAX_CHAT_TEXT_LENGTH = 4000;
const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A message from the user to the school: a text, or a photo uploaded before
 * (`image_md5`). The sender is always the session's person, whatever
 * `from_user_id` says. A `client_message_id` sent again (a repeated request
 * whose first answer was lost) gives the message stored the first time.
 */
export const AppChatMessageCreate: SessionAction = {
  needsSession: true,
  requiredFields: ["type"],
  handle({ db, fields, person }) {
    if (field(fields, "type") !== TO_SCHOOL) {
      throw new ActionError("InvalidField", 'O campo "type" deve ser "to_school".', { field: "type" });
    }
    const text = field(fields, "text").trim();
    const imageMd5 = field(fields, "image_md5").trim().toLowerCase();
    if (text === "" && imageMd5 === "") {
      throw new ActionError("MissingField", "Escreva uma mensagem ou escolha uma foto.", { field: "text" });
    }
    if (text.length > MAX_CHAT_TEXT_LENGTH) {
      throw new ActionError("InvalidField", `A mensagem pode ter até ${MAX_CHAT_TEXT_LENGTH} caracteres.`, {
        field: "text",
      });
    }
    if (imageMd5 !== "" && !hasImageOf(db, person.id, imageMd5)) {
      throw new ActionError("ImageNotFound", "A foto não foi recebida. Envie novamente.", { field: "image_md5" });
    }
    const clientId = field(fields, "client_message_id").trim();
    if (clientId !== "" && !CLIENT_ID.test(clientId)) {
      throw new ActionError("InvalidField", 'O campo "client_message_id" é inválido.', { field: "client_message_id" });
    }
    const id = addMessage(db, {
      personId: person.id,
      type: TO_SCHOOL,
      // A photo message carries no text: the photo is what the bubble shows.
      text: imageMd5 === "" ? text : "",
      imageMd5: imageMd5 === "" ? undefined : imageMd5,
      clientMessageId: clientId === "" ? undefined : clientId,
    });
    return { data: { message_id: id } };
  },
};
