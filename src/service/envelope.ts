/** The action endpoint's answer, and what a call and a request on the wire report. */

/** An answer of the action endpoint: { error, message, data } and any field an action adds. */
export interface Envelope {
  error?: string | false | null;
  message?: string;
  data?: unknown;
  [field: string]: unknown;
}

export type Params = Record<string, unknown>;
export type EnvelopeCallback = (envelope: Envelope) => void;
export type ProgressCallback = (fraction: number) => void;

/** What the caller of an action gives; each call ends with exactly one done(). */
export interface ApiCallbacks {
  success?: EnvelopeCallback;
  error?: EnvelopeCallback;
  done?: () => void;
  progress?: ProgressCallback;
  /** The call ended with the failure alert (HTTP error, unreadable answer); runs before done. */
  failure?: () => void;
}

/** How a request failed when it got an answer that is not a usable result. */
export interface FailedRequest {
  status: number;
  statusText: string;
  responseText: string;
}

/** What one request on the wire reports, in the order it happens. */
export interface RequestHandlers {
  /** The body of an answer, read as JSON. */
  result(result: unknown): void;
  /** An answer that is an HTTP error, or that cannot be read. */
  failed(): void;
  /** The last sending of the request has ended. */
  done(): void;
  progress?(fraction: number): void;
  /**
   * No answer came; an answer kept from an earlier start stands in for it. The request is
   * still sent again, and its answer, when it comes, is the fresh one.
   */
  kept(envelope: Envelope): void;
  /**
   * Whether a call waits for the request: true or false when that is known now, else a promise
   * told when a call takes it up (true) or none will (false). A request without an answer goes
   * out again only for a call.
   */
  wanted?(): boolean | Promise<boolean>;
}
