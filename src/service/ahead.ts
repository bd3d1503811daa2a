/**
 * Requests sent ahead: start-up knows which reads the session will make long
 * before the code that makes them runs (the extension scripts come first, and
 * the home screen's chunks and templates have to arrive). Such a request goes
 * on the wire at once; its answer is held, unread, until a call with the very
 * same request (action, fields and token) is made, and then goes through that
 * call's own handling (expired token, error codes, kept answers), in the order
 * the calls are made. A call that differs in anything is sent as usual, so an
 * operation that an extension script replaced still does what it does.
 * An answer not taken up soon is dropped, so a later call never sees old data.
 * A request sent ahead goes out once: one without an answer waits, off the wire,
 * for its call, whose re-sending then goes on from it. So there is never more
 * than one sending of a request at a time, and nothing backs off for nobody.
 */
import type { RequestHandlers } from "./envelope";

/** How long an answer sent ahead waits for its call. */
export const AHEAD_TTL_MS = 30_000;

interface HeldRequest {
  /** What the request reported before a call took it up. */
  heard: ((handlers: RequestHandlers) => void)[];
  taker: RequestHandlers | null;
  dropped: boolean;
  expires: ReturnType<typeof setTimeout>;
  /** Told true when a call takes the request up, false when it is dropped. */
  settled: Promise<boolean>;
  settle(wanted: boolean): void;
}

const held = new Map<string, HeldRequest>();

function relayed(request: HeldRequest): RequestHandlers {
  const report = (tell: (handlers: RequestHandlers) => void): void => {
    if (request.dropped) return;
    if (request.taker) tell(request.taker);
    else request.heard.push(tell);
  };
  return {
    result: (result) => report((handlers) => handlers.result(result)),
    failed: () => report((handlers) => handlers.failed()),
    done: () => report((handlers) => handlers.done()),
    progress: (fraction) => report((handlers) => handlers.progress?.(fraction)),
    kept: (envelope) => report((handlers) => handlers.kept(envelope)),
    wanted: () => (request.taker ? true : request.dropped ? false : request.settled),
  };
}

/**
 * Puts a request on the wire now, through `send`, unless the same one (same `key`) is held already;
 * the next `takeUpAhead` of that key within AHEAD_TTL_MS gets what it reports.
 */
export function holdAhead(key: string, send: (handlers: RequestHandlers) => void): void {
  if (held.has(key)) return;
  let settle!: (wanted: boolean) => void;
  const settled = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const request: HeldRequest = {
    heard: [],
    taker: null,
    dropped: false,
    expires: setTimeout(() => {
      if (held.get(key) !== request) return;
      held.delete(key);
      request.dropped = true;
      request.heard = [];
      request.settle(false);
    }, AHEAD_TTL_MS),
    settled,
    settle,
  };
  held.set(key, request);
  send(relayed(request));
}

/**
 * When a request with this key is held, the caller's handlers take it up (what it reported so far
 * arrives after the calling code has returned, as from the network) and true is returned; otherwise false.
 * That comes in a microtask, not a task of its own: the screen that made the call is not drawn once
 * without what the answer puts in it (the first feed page on the home screen).
 */
export function takeUpAhead(key: string, handlers: RequestHandlers): boolean {
  const request = held.get(key);
  if (!request) return false;
  held.delete(key);
  clearTimeout(request.expires);
  queueMicrotask(() => {
    for (const tell of request.heard) tell(handlers);
    request.heard = [];
    request.taker = handlers;
    request.settle(true);
  });
  return true;
}
