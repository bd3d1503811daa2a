/**
 * End-to-end fixtures: every worker runs its own local school service, on a
 * free loopback port with its own database; every test starts from fresh demo
 * data, with the test controls to shape what the service answers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type RunningSchoolService, startSchoolService } from "../../school-service/server.js";

export interface RecordedRequest {
  action: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  at: string;
  /** REST requests only. */
  rest?: { method: string; path: string; authorization: string; body: unknown };
}

export type FailMode = "drop" | "http500" | "notjson" | "error" | "delay" | "lost" | "cutoff";

/** The test controls of the local school service. */
export class SchoolService {
  constructor(readonly origin: string) {}

  get appUrl(): string {
    return `${this.origin}/app/liceuprado/`;
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__test/${path}: HTTP ${response.status} ${await response.text()}`);
    return response.json();
  }

  reset(): Promise<unknown> {
    return this.control("POST", "reset");
  }
  setSchool(fields: Record<string, unknown>): Promise<unknown> {
    return this.control("POST", "school", fields);
  }
  fail(rule: {
    action: string;
    mode: FailMode;
    times?: number;
    code?: string;
    message?: string;
    delayMs?: number;
    status?: number;
  }) {
    return this.control("POST", "fail", rule);
  }
  /** Forgets every failure rule: the service answers again. */
  clearFailures(): Promise<unknown> {
    return this.control("DELETE", "fail");
  }
  /** Changes the title or the body of a stored post. */
  setPost(id: number, fields: { title?: string; body?: string }): Promise<unknown> {
    return this.control("POST", `posts/${id}`, fields);
  }
  /** Replaces a student's turnstile passes (`horario` as the service writes it, in UTC). */
  setTurnstile(login: string, passes: { horario: string; evento: string }[]): Promise<unknown> {
    return this.control("POST", "turnstile", { login, passes });
  }
  /** Publishes a post of the school to the whole school, now; answers its id. */
  async addPost(title: string, body = ""): Promise<number> {
    return ((await this.control("POST", "posts", { title, body })) as { id: number }).id;
  }
  serveFile(path: string, body: string, contentType = "application/javascript"): Promise<unknown> {
    return this.control("POST", "files", { path, body, contentType });
  }
  async requests(action?: string): Promise<RecordedRequest[]> {
    const query = action ? `?action=${encodeURIComponent(action)}` : "";
    const answer = (await this.control("GET", `requests${query}`)) as { requests: RecordedRequest[] };
    return answer.requests;
  }
  async actions(): Promise<string[]> {
    return (await this.requests()).map((request) => request.action);
  }
  async tokenFor(login: string): Promise<string> {
    const answer = (await this.control("POST", "session", { login })) as { token: string };
    return answer.token;
  }
}

export const TOKEN_KEY = "liceupradotokenapp";

/** Stores a session token before the app starts, as a signed-in phone would have it. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]: [string, string]) => {
      // Only on the first load: the app itself removes or replaces the token later.
      if (!sessionStorage.getItem("e2e-token-stored")) {
        localStorage.setItem(key, value);
        sessionStorage.setItem("e2e-token-stored", "1");
      }
    },
    [TOKEN_KEY, token] as [string, string],
  );
}

export interface FakeShellOptions {
  platform?: "android" | "ios";
  /** The network status the shell reports at launch; absent: the shell cannot tell it. */
  online?: boolean;
}

/**
 * A device shell defined before the app starts. It records what the app asks of
 * it in `window.shellCalls` and lets the test raise device events through
 * `window.shellEmit(event)`.
 */
export async function useFakeShell(page: Page, options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ platform, online }) => {
      type Handler = () => void;
      const handlers: Record<string, Handler[]> = {};
      const calls: { name: string; args: unknown[] }[] = [];
      const record = (name: string, ...args: unknown[]) => calls.push({ name, args });
      Object.assign(window, {
        shellCalls: calls,
        shellEmit: (event: string) => {
          for (const handler of handlers[event] ?? []) handler();
        },
        deviceShell: {
          platform,
          ready: () => Promise.resolve(),
          deviceInfo: () => ({ platform, model: "Test phone" }),
          packageName: () => Promise.resolve("br.com.lumora.liceuprado"),
          on: (event: string, handler: Handler) => {
            handlers[event] = [...(handlers[event] ?? []), handler];
          },
          ...(online === undefined ? {} : { isOnline: () => Promise.resolve(online) }),
          exitApp: () => record("exitApp"),
          openUrl: (url: string, target: string) => record("openUrl", url, target),
          copyText: (text: string) => {
            record("copyText", text);
            return Promise.resolve(true);
          },
          shareFile: (url: string, title: string) => {
            record("shareFile", url, title);
            return Promise.resolve();
          },
          analytics: {
            setUserId: (id: string) => record("analytics.setUserId", id),
            setUserProperty: (name: string, value: string) => record("analytics.setUserProperty", name, value),
            setScreenName: (name: string) => record("analytics.setScreenName", name),
          },
        },
      });
    },
    { platform: options.platform ?? "android", online: options.online },
  );
}

export function shellCalls(page: Page, name?: string): Promise<{ name: string; args: unknown[] }[]> {
  return page.evaluate(
    (filter) =>
      ((window as unknown as { shellCalls: { name: string; args: unknown[] }[] }).shellCalls ?? []).filter(
        (call) => !filter || call.name === filter,
      ),
    name,
  );
}

export function shellEmit(page: Page, event: string): Promise<void> {
  return page.evaluate((name) => (window as unknown as { shellEmit(e: string): void }).shellEmit(name), event);
}

const VIDEO_STILL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480"><rect width="640" height="480" fill="#888"/></svg>';

/** The video service is out of reach in the tests: its stills are a grey picture, its player an empty page. */
export async function stubVideoService(page: Page): Promise<void> {
  await page.route(/^https:\/\/img\.youtube\.com\//, (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: VIDEO_STILL }),
  );
  await page.route(/^https:\/\/www\.youtube\.com\//, (route) => route.fulfill({ contentType: "text/html", body: "" }));
}

/** Waits until the service worker has kept the app's files and controls the page (tests that allow it). */
export async function filesKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The busy indicator's modal overlay. */
export function busyOverlay(page: Page) {
  return page.locator(".preloader-modal");
}

export const test = base.extend<{ school: SchoolService }, { runningService: RunningSchoolService }>({
  runningService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), "e2e-school-"));
      const service = await startSchoolService({
        port: 0,
        dbPath: join(folder, "school.db"),
        reset: true,
        testControls: true,
      });
      await use(service);
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  // Automatic: a test that never names the service still starts from fresh demo data.
  school: [
    async ({ runningService }, use) => {
      const school = new SchoolService(runningService.url);
      await school.reset();
      // The demo school lists the compatibility patch set, which gives a build without a version the
      // replacements of the oldest one; tests of the app's own behaviour run without it, and the
      // patch-set tests list it again.
      await school.setSchool({ app_external_js: "" });
      await use(school);
    },
    { auto: true },
  ],
  baseURL: async ({ runningService }, use) => {
    await use(`${runningService.url}/app/liceuprado/`);
  },
});

export { expect };
