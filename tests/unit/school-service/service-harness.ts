import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import {
  type RunningSchoolService,
  type SchoolServiceOptions,
  startSchoolService,
} from "../../../school-service/server.js";

export interface Envelope {
  error: string;
  message: string;
  data: unknown;
}

export interface ActionQuery {
  v?: string;
  app?: string;
}

/** A running service on a free loopback port with its own temp database folder. */
export interface TestService {
  base: string;
  dbPath: string;
  service: RunningSchoolService;
  callAction(action: string, fields?: Record<string, string>, query?: ActionQuery): Promise<Envelope>;
  postAction(action: string, init: RequestInit, query?: ActionQuery): Promise<Response>;
  control(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<Response>;
  /** Restarts on the same database (optionally with other options). */
  restart(options?: Partial<SchoolServiceOptions>): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The caller owns the folder and must call remove. With force set, removing a folder that is
 * already gone is not an error.
 */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), "school-service-test-"));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function actionUrl(base: string, action: string, query: ActionQuery = {}): string {
  // Only undefined falls back to the defaults. An empty string is kept, so v: "" sends an empty
  // version and a test can check that case.
  const params = new URLSearchParams({ v: query.v ?? "6", app: query.app ?? "liceuprado", action });
  return `${base}/api/api.php?${params}`;
}

export async function startTestService(options: Partial<SchoolServiceOptions> = {}): Promise<TestService> {
  const folder = temporaryFolder();
  const dbPath = join(folder.path, "school.db");
  // The appDir folder is never created here, so the service runs without a built app. Options come
  // last and can override each of these values.
  const baseOptions: SchoolServiceOptions = {
    port: 0,
    dbPath,
    testControls: true,
    appDir: join(folder.path, "no-build"),
    ...options,
  };
  let service = await startSchoolService(baseOptions);

  const handle: TestService = {
    // A getter, because port 0 may give another port after a restart and a stored address would
    // then be out of date.
    get base() {
      return `http://127.0.0.1:${service.port}`;
    },
    dbPath,
    get service() {
      return service;
    },
    async postAction(action, init, query) {
      // init is spread after the method, so a caller could override POST as well as set headers
      // and body.
      return fetch(actionUrl(handle.base, action, query), { method: "POST", ...init });
    },
    async callAction(action, fields = {}, query) {
      // The empty _token is the signed-out default, and a _token in fields replaces it. The HTTP
      // status is dropped, so tests that need it use postAction.
      const response = await handle.postAction(action, { body: new URLSearchParams({ _token: "", ...fields }) }, query);
      return (await response.json()) as Envelope;
    },
    async control(method, path, body) {
      return fetch(`${handle.base}${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    async restart(more = {}) {
      // The old service must release the database and port before the new one opens the same file.
      // The extra options are not remembered: a later restart without them goes back to the base
      // options.
      await service.close();
      service = await startSchoolService({ ...baseOptions, ...more });
    },
    async stop() {
      // Closes first, so the database file is no longer in use when its folder is deleted.
      await service.close();
      folder.remove();
    },
  };
  return handle;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** Sent as given, "Host" and "Origin" included (fetch will not send those). */
  headers?: Record<string, string>;
  body?: string;
  /** The address the request leaves from: another than loopback makes it a caller from the network. */
  localAddress?: string;
}

/** A plain HTTP request, for what fetch will not do: name another Host, or leave from another address. */
export function rawRequest(url: string, options: RawRequest = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: options.method ?? "GET", headers: options.headers, localAddress: options.localAddress },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        incoming.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

/** Signs a demo person in through the test controls and returns the session token. */
export async function sessionTokenFor(service: TestService, login: string): Promise<string> {
  const response = await service.control("POST", "/__test/session", { login });
  const body = (await response.json()) as { token: string };
  return body.token;
}

/**
 * The service of a test file: started before its tests, back to fresh demo data before each
 * one, stopped after them. The handle answers for the running service.
 */
export function useTestService(): TestService {
  let running: TestService | undefined;
  beforeAll(async () => {
    running = await startTestService();
  });
  // The reset also ends sessions, so a token must be fetched inside the test that uses it.
  beforeEach(async () => {
    await running?.control("POST", "/__test/reset");
  });
  afterAll(async () => {
    await running?.stop();
  });
  // Test files call this while loading, before beforeAll has started anything. The proxy stands in
  // for the handle and looks up the real one on each access, so reading a property too early
  // throws a clear error.
  return new Proxy({} as TestService, {
    get(_target, key) {
      if (!running) throw new Error("the test service is not running yet");
      const value = Reflect.get(running, key);
      // Methods are bound to the real handle, so they would not see the proxy as this.
      return typeof value === "function" ? value.bind(running) : value;
    },
  });
}
