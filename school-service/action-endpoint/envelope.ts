/** The JSON answer of every action: `error` is "" on success. */
export interface Envelope {
  error: string;
  message: string;
  data: unknown;
}

/** A failure that an action reports to the caller as an error code and a Portuguese message. */
export class ActionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = "ActionError";
  }
}

export function successEnvelope(data: unknown, message = ""): Envelope {
  return { error: "", message, data };
}

export function errorEnvelope(code: string, message: string, data: unknown = null): Envelope {
  return { error: code, message, data };
}
