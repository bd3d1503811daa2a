import type { FormFields } from "./actions/types.js";
import type { Envelope } from "./envelope.js";

/** The form field that names one write of the app, the same on every sending of it. */
export const REQUEST_KEY_FIELD = "request_key";

const MAX_KEPT = 2000;
const KEPT_FOR_MS = 24 * 3_600_000;

interface KeptAnswer {
  envelope: Envelope;
  at: number;
}

/**
 * The first answer of each keyed request: a sending again of the same request (its answer
 * was lost on the way) gets that answer instead of running the action a second time. A key
 * counts only with the same action and the same session token, so nobody else's key reaches it.
 */
export class RequestKeys {
  private answers = new Map<string, KeptAnswer>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Where the answer of this request is kept, or null when the request names no key. */
  slot(action: string, fields: FormFields): string | null {
    const key = fields.get(REQUEST_KEY_FIELD) ?? "";
    if (key === "") return null;
    return JSON.stringify([action, fields.get("_token") ?? "", key]);
  }

  firstAnswer(slot: string): Envelope | undefined {
    const kept = this.answers.get(slot);
    if (!kept) return undefined;
    if (this.now() - kept.at > KEPT_FOR_MS) {
      this.answers.delete(slot);
      return undefined;
    }
    return kept.envelope;
  }

  keep(slot: string, envelope: Envelope): void {
    this.answers.set(slot, { envelope, at: this.now() });
    // A Map iterates in insertion order: the oldest answers go first.
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= MAX_KEPT) break;
      this.answers.delete(oldest);
    }
  }
}
