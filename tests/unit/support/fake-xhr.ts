/**
 * A stand-in for XMLHttpRequest: each request is recorded, and the test answers
 * it (or drops it) by hand.
 */
export class FakeXhr {
  /**
   * Requests in the order they were sent, shared by the whole class; one that is opened but not
   * sent does not appear.
   */
  static sent: FakeXhr[] = [];
  method = "";
  url = "";
  body = "";
  headers: Record<string, string> = {};
  status = 0;
  statusText = "";
  responseText = "";
  responseType = "";
  timeout = 0;
  aborted = false;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  /**
   * A repeated name replaces the earlier value, whereas a browser would combine the two.
   */
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    this.body = body;
    FakeXhr.sent.push(this);
  }

  /**
   * Reads the body as form-encoded text; of a repeated field only the last value remains.
   */
  get fields(): Record<string, string> {
    return Object.fromEntries(new URLSearchParams(this.body));
  }

  /**
   * Handlers run before this returns. `onload` fires for error statuses too, as in a browser, and
   * a string body is passed on without JSON encoding.
   */
  answer(status: number, body: unknown): void {
    this.status = status;
    this.statusText = status === 200 ? "OK" : "Error";
    this.responseText = typeof body === "string" ? body : JSON.stringify(body);
    this.onload?.();
  }
  /**
   * Status 0 with `onerror` is how a browser reports a lost connection.
   */
  drop(): void {
    this.status = 0;
    this.onerror?.();
  }
  abort(): void {
    this.aborted = true;
    this.status = 0;
    this.onabort?.();
  }
  /** Some bytes of the body went out. */
  uploaded(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  /** Some bytes of the answer came in. */
  received(): void {
    this.onprogress?.();
  }

  /**
   * Starts a fresh list, so requests from earlier tests cannot be returned by `last`.
   */
  static install(): void {
    FakeXhr.sent = [];
    (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  }
  static last(): FakeXhr {
    const request = FakeXhr.sent.at(-1);
    if (!request) throw new Error("no request sent");
    return request;
  }
}
