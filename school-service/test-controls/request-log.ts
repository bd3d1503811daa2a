/** One request, as test controls report it (the token included). */
export interface LoggedRequest {
  /** The action name, or "rest:" and the route of a REST request. */
  action: string;
  query: Record<string, string>;
  /** Form fields of an action; empty for a REST request. */
  fields: Record<string, string>;
  at: string;
  /** Only for a REST request. */
  rest?: { method: string; path: string; authorization: string; body: unknown };
}

const MAX_ENTRIES = 200;

/** The most recent requests, oldest first; kept in memory only. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(action?: string): LoggedRequest[] {
    return action ? this.entries.filter((entry) => entry.action === action) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
