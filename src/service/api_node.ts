/**
 * The REST endpoint client `server`: JSON requests with a bearer token. Only
 * status 200 with a JSON body succeeds; everything else rejects with the
 * finished request, which callers tell apart by `status`:
 * - no answer at all (network failure, or none within `timeoutMs`): status 0, empty `response`;
 * - a 200 whose body is not JSON: status 200 without `responseJSON`.
 */
import { getAppName, serviceOrigin } from "../shell/my-school";
import { ops } from "../shell/registry";

/** A REST request still unanswered (or its body still arriving) after this long fails with status 0. */
export const REST_TIMEOUT_MS = 30_000;

export interface RestResult {
  status: number;
  response: string;
  responseJSON?: unknown;
}

export interface RestClient {
  _url: string;
  _port: string;
  _def: string;
  /** The bearer token to send; the password-reset page sets its own. */
  token: () => string | null;
  /** Time limit of one request, answer and body together. */
  timeoutMs: number;
  url(route: string): string;
  request(type: "GET" | "POST", url: string, data?: unknown): Promise<RestResult>;
}

/** A value placed into a route, percent-encoded as one path segment (a slash stays inside it). */
export function routeSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? ""));
}

export function createRestClient(): RestClient {
  const client: RestClient = {
    _url: `${serviceOrigin()}/node`,
    _port: "",
    _def: `/api/${getAppName() ?? ""}/`,
    token: () => ops.getToken(),
    timeoutMs: REST_TIMEOUT_MS,
    url(route) {
      return `${client._url}${client._port}${client._def}${route}`;
    },
    async request(type, route, data) {
      ops.showIndicator();
      let result: RestResult;
      // A stalled answer must not keep the busy overlay up for good.
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(), client.timeoutMs);
      try {
        const response = await fetch(client.url(route), {
          method: type,
          headers: {
            "Content-Type": "application/json; charset=UTF-8",
            Authorization: `Bearer ${client.token() ?? "null"}`,
          },
          body: type === "POST" ? JSON.stringify(data ?? {}) : undefined,
          signal: stop.signal,
        });
        result = { status: response.status, response: await response.text() };
      } catch {
        result = { status: 0, response: "" };
      } finally {
        clearTimeout(timer);
      }
      let ok = result.status === 200;
      if (ok) {
        try {
          result.responseJSON = JSON.parse(result.response);
        } catch {
          ok = false;
        }
      }
      ops.hideIndicator();
      if (!ok) throw result;
      return result;
    },
  };
  return client;
}

/** The client of this run, created at load with its base path fixed. */
export const server = createRestClient();

export const operations = { server };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
