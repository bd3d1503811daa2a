/** "lost": the request is handled, then the connection breaks before the answer goes out. */
export const FAILURE_MODES = ["drop", "http500", "notjson", "error", "delay", "lost", "cutoff"] as const;
export type FailureMode = (typeof FAILURE_MODES)[number];

/** Modes in which the request is handled as usual: "delay" answers late, "cutoff" sends half of the answer. */
export function handlesRequest(rule: FailureRule | undefined): boolean {
  return rule === undefined || rule.mode === "delay" || rule.mode === "lost" || rule.mode === "cutoff";
}

/** The first half of an answer's text, as a connection cut off mid-answer leaves it. */
export function cutOff(text: string): string {
  return text.slice(0, Math.floor(text.length / 2));
}

/**
 * How the next answers of one action, of one REST route ("rest:quadrohorarios") or of every
 * request ("*") go wrong.
 */
export interface FailureRule {
  action: string;
  mode: FailureMode;
  /** Answers still to be affected. */
  times: number;
  code: string;
  message: string;
  /** HTTP status of mode "error" on the REST endpoint (the action endpoint answers an envelope). */
  status: number;
  delayMs: number;
}

export function isFailureMode(value: unknown): value is FailureMode {
  return typeof value === "string" && (FAILURE_MODES as readonly string[]).includes(value);
}

/** Rules set by the test controls; each answer uses up one turn of the oldest matching rule. */
export class FailureRules {
  private rules: FailureRule[] = [];

  add(rule: FailureRule): void {
    this.rules.push(rule);
  }

  /** The rule that applies to this answer of `action`, counted as used. */
  take(action: string): FailureRule | undefined {
    const rule = this.rules.find((candidate) => candidate.action === action || candidate.action === "*");
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return { ...rule };
  }

  list(): FailureRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  clear(): void {
    this.rules = [];
  }
}
