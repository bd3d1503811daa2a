/** One request to the action endpoint, as test controls report it (the token included). */
export interface LoggedRequest {
  action: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  at: string;
}

const MAX_ENTRIES = 200;

/** The most recent action requests, oldest first; kept in memory only. */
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
