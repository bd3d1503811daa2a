/*
 * Takes a signed-in user's report of a post. The comment's length is checked first, then the post
 * is looked up within the user's audience, and a row goes into post_reports when the lookup finds
 * one.
 */
import { audienceFor, findPost } from "../../data/posts.js";
import { ActionError } from "../envelope.js";
import { field, type SessionAction } from "./types.js";

const MAX_COMMENT_LENGTH = 2000;

/** Stores a report of a post the user can see, with the reason given in `comment`. */
export const AppPostReport: SessionAction = {
  needsSession: true,
  requiredFields: ["post_id", "comment"],
  handle({ db, fields, origin, person }) {
    const postId = field(fields, "post_id").trim();
    const comment = field(fields, "comment");
    if (comment.length > MAX_COMMENT_LENGTH) {
      throw new ActionError("InvalidField", `O motivo pode ter até ${MAX_COMMENT_LENGTH} caracteres.`, {
        field: "comment",
      });
    }
    const audience = audienceFor(db, person);
    // An id that is not one to nine digits skips the lookup; it ends in the same PostNotFound as a
    // missing audience or a post not found.
    const post = audience && /^\d{1,9}$/.test(postId) ? findPost(db, audience, Number(postId), origin) : undefined;
    if (!post) throw new ActionError("PostNotFound", "Postagem não encontrada.");
    db.prepare("INSERT INTO post_reports (post_id, person_id, comment, created_at) VALUES (?, ?, ?, ?)").run(
      post.id,
      person.id,
      comment,
      new Date().toISOString(),
    );
    return { data: null, message: "Denúncia enviada. Obrigado!" };
  },
};
