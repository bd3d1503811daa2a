/**
 * One request of the action endpoint: its address, its fields with the token
 * (and, for a write, its request key), and what identifies it.
 */
import { persistentStore } from "../platform/store";
import { persistentKeys, serviceSettings } from "../shell/my-school";
import { ops } from "../shell/registry";
import type { Params } from "./envelope";
import { READ_ACTIONS } from "./resend";
import { encodeForm } from "./transport";

/**
 * Names one write on every sending of it, so the service runs it once and answers a sending
 * again (after a lost answer) with its first answer.
 */
export const REQUEST_KEY_FIELD = "request_key";

/** Random enough to tell one person's writes apart (the service counts a key only with its action and token). */
export function newRequestKey(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

export interface ActionRequest {
  action: string;
  url: string;
  /** The form, `_token` included. */
  fields: Params;
  /** The address and the whole form: two requests with the same key are the same request. */
  key: string;
}

/** The session token, or the temporary one when the address fragment asks for it. */
export function getToken(): string | null {
  let token = persistentStore.get(persistentKeys.token);
  const fragment = location.hash.replace(/^#/, "");
  if (fragment) {
    for (const part of fragment.split("&")) {
      const at = part.indexOf("temp_token=");
      if (at >= 0 && part.slice(at + "temp_token=".length) === "true") {
        token = persistentStore.get(persistentKeys.tempToken);
      }
    }
  }
  return token;
}

/**
 * The request of an action, with the token of now written into `fields` itself; a write gets a
 * key of its own, new at each call.
 */
export function actionRequest(action: string, fields: Params): ActionRequest {
  fields._token = ops.getToken() ?? "";
  if (!READ_ACTIONS.has(action)) fields[REQUEST_KEY_FIELD] = newRequestKey();
  const url = `${serviceSettings.API}&action=${encodeURIComponent(action)}`;
  return { action, url, fields, key: `${url}\n${encodeForm(fields)}` };
}
