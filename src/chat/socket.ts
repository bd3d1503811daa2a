/**
 * The chat channel: a Socket.IO connection over WebSocket that only says when
 * the thread changed. It signs in on every connect (so also after each
 * reconnection) and tells its owner on "ChatMessageUpdate": the Messages screen
 * reloads the newest page, the count of new messages counts again. It tells a
 * change at most once, and nothing while it is down: after each reconnection,
 * once signed in again, the owner hears it (the screen reloads the newest page).
 * The client library loads with the first channel, not with the start page.
 */
import { chatOrigin, getAppName } from "../shell/my-school";
import { ops } from "../shell/registry";

export const CHAT_PATH = "/wschat/socket.io/";
export const THREAD_CHANGED = "ChatMessageUpdate";
/** An "authenticate" without an acknowledgement in this time counts as refused. */
export const AUTHENTICATE_TIMEOUT_MS = 10_000;

export interface ChatChannel {
  close(): void;
}

/** Logs the outcome of a sign-in on the channel; a refusal is only logged, never shown, and never with the token. */
export function logAuthentication(result: unknown): boolean {
  const refused =
    result === undefined ||
    result === null ||
    (typeof result === "object" && "error" in result && Boolean((result as { error: unknown }).error));
  if (refused) {
    const code = typeof result === "object" && result ? String((result as { error: unknown }).error) : "no answer";
    console.warn(`chat channel: sign-in refused (${code})`);
  } else {
    console.info("chat channel: signed in");
  }
  return !refused;
}

/** What the owner of a channel hears. */
export interface ChannelListener {
  /** The thread changed. */
  changed(): void;
  /** The channel signed in: at first, and again after each reconnection. */
  signedIn?(): void;
  /** The channel is back after a drop and its sign-in has answered: what came meanwhile was not told. */
  reconnected?(): void;
}

/** Opens a channel; `createSocket` is the Messages screen's, which reloads the newest page. */
export function openChannel(listener: ChannelListener): ChatChannel {
  let closed = false;
  let close = () => {};
  import("socket.io-client").then(
    ({ io }) => {
      if (closed) return;
      const socket = io(chatOrigin(), { path: CHAT_PATH, transports: ["websocket"], forceNew: true });
      close = () => socket.close();
      let connectedBefore = false;
      socket.on("connect", () => {
        const reconnection = connectedBefore;
        connectedBefore = true;
        const payload = { app: getAppName(), token: ops.getToken() };
        socket.timeout(AUTHENTICATE_TIMEOUT_MS).emit("authenticate", payload, (error: unknown, result: unknown) => {
          if (logAuthentication(error ? undefined : result)) listener.signedIn?.();
          if (reconnection && !closed) listener.reconnected?.();
        });
      });
      socket.on("authenticate", (result: unknown) => logAuthentication(result));
      socket.on("message", (payload: unknown) => {
        if (payload === THREAD_CHANGED) listener.changed();
      });
      socket.on("disconnect", (reason: string) => console.info(`chat channel: disconnected (${reason})`));
    },
    (error: unknown) => console.error("chat channel: the client did not load", error),
  );
  return {
    close() {
      closed = true;
      close();
    },
  };
}

export function createSocket(): ChatChannel {
  return openChannel({ changed: () => ops.AppChatMessageList(), reconnected: () => ops.AppChatMessageList() });
}
