// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRestClient, type RestClient, type RestResult, routeSegment } from "../../src/service/api_node";
import { ops } from "../../src/shell/registry";

/**
 * What the test server got for one request, noted at its end so that the body is complete.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Answers by path, without the query string. With drop the socket is closed and no response is
 * sent; a stall of "answer" never responds, and a stall of "body" sends the headers and a first
 * piece of JSON but never finishes. The status 0 entries do not get as far as sending a status.
 */
const answers: Record<string, { status: number; body: string; drop?: boolean; stall?: "answer" | "body" }> = {
  "/node/api/liceuprado/ok": { status: 200, body: '{"a":1}' },
  "/node/api/liceuprado/string": { status: 200, body: '"e***@example.com"' },
  "/node/api/liceuprado/created": { status: 203, body: '"changed"' },
  "/node/api/liceuprado/missing": { status: 404, body: "Rota não encontrada" },
  "/node/api/liceuprado/broken": { status: 500, body: '{"message":"Erro interno."}' },
  "/node/api/liceuprado/html": { status: 200, body: "<html>not json</html>" },
  "/node/api/liceuprado/drop": { status: 0, body: "", drop: true },
  "/node/api/liceuprado/stalled": { status: 0, body: "", stall: "answer" },
  "/node/api/liceuprado/stalled-body": { status: 200, body: '{"a":', stall: "body" },
};

let httpServer: Server;
let origin = "";
let seen: Seen[] = [];

beforeAll(async () => {
  httpServer = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      // Noted before an answer is chosen, so dropped and stalled requests are seen as well.
      seen.push({ method: request.method ?? "", url: request.url ?? "", headers: request.headers, body });
      response.setHeader("Access-Control-Allow-Origin", "*");
      // A path missing from the table gets 200 with an empty object, so tests that look just at
      // the address need no entry of their own.
      const answer = answers[(request.url ?? "").split("?")[0] ?? ""] ?? { status: 200, body: "{}" };
      if (answer.drop) {
        request.socket.destroy();
        return;
      }
      if (answer.stall === "answer") return;
      if (answer.stall === "body") {
        response.writeHead(answer.status);
        response.write(answer.body);
        return;
      }
      response.statusCode = answer.status;
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // The stalled routes leave connections open, and close waits for open connections before
      // calling back; without this line the teardown could hang.
      httpServer.closeAllConnections();
      httpServer.close(() => resolve());
    }),
);

/**
 * Made anew for each test, because tests change its port and its time limit.
 */
let client: RestClient;
const indicator = { shown: 0, hidden: 0 };

beforeEach(() => {
  seen = [];
  indicator.shown = 0;
  indicator.hidden = 0;
  ops.showIndicator = () => {
    indicator.shown += 1;
  };
  ops.hideIndicator = () => {
    indicator.hidden += 1;
  };
  ops.getToken = vi.fn(() => "tok-9");
  client = createRestClient();
  // The /node part makes the client's addresses line up with the keys of the answer table.
  client._url = `${origin}/node`;
  // Generous for answers that come, so a busy machine does not turn them into time-outs.
  client.timeoutMs = 5_000;
});

/**
 * Folds both ways a request can end into one record, so that a single table row can describe a
 * success or a failure. The cast relies on a rejection carrying the same kind of result as a
 * fulfilment.
 */
async function outcome(promise: Promise<RestResult>): Promise<{ ok: boolean; result: RestResult }> {
  try {
    return { ok: true, result: await promise };
  } catch (error) {
    return { ok: false, result: error as RestResult };
  }
}

describe("REST client", () => {
  it("builds the address from the base, the port and the app key", () => {
    client._port = ":8080";
    // The port text is joined directly to the end of the base, with its own colon, so it lands
    // after /node here.
    expect(client.url("quadrohorarios")).toBe(`${origin}/node:8080/api/liceuprado/quadrohorarios`);
  });

  it.each([
    ["a/b", "a%2Fb"],
    ["ana@example.com", "ana%40example.com"],
    ["2-123", "2-123"],
    ["dois espaços?", "dois%20espa%C3%A7os%3F"],
  ])("a route value %s is one path segment: %s", (value, segment) => {
    expect(routeSegment(value)).toBe(segment);
  });

  it("a user identifier with a slash stays one segment on the wire", async () => {
    // How the request ends does not matter here. The server's record keeps the raw address, where
    // a slash that was not encoded would show up as one more segment.
    await outcome(client.request("GET", `auth/emailtip/${routeSegment("2/123")}`));
    expect(seen[0]?.url).toBe("/node/api/liceuprado/auth/emailtip/2%2F123");
  });

  it("sends the two headers; a GET carries no body even with data", async () => {
    await client.request("GET", "ok", { ignored: true });
    expect(seen[0]?.method).toBe("GET");
    expect(seen[0]?.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(seen[0]?.headers.authorization).toBe("Bearer tok-9");
    expect(seen[0]?.body).toBe("");
  });

  it("a POST sends the JSON of its data", async () => {
    await client.request("POST", "ok", { token: "t", password: "p" });
    expect(JSON.parse(seen[0]?.body ?? "")).toEqual({ token: "t", password: "p" });
  });

  it("without a token the header reads Bearer null", async () => {
    // A null token does not leave the header out; it becomes part of its text.
    ops.getToken = () => null;
    await client.request("GET", "ok");
    expect(seen[0]?.headers.authorization).toBe("Bearer null");
  });

  // Success takes both the status and the body: 203 with valid JSON is refused, and so is 200 with
  // HTML. An answer that never completes reports status 0, even for stalled-body, where a 200 had
  // already been sent.
  it.each([
    { route: "ok", ok: true, status: 200, json: { a: 1 } },
    { route: "string", ok: true, status: 200, json: "e***@example.com" },
    { route: "created", ok: false, status: 203, json: undefined },
    { route: "missing", ok: false, status: 404, json: undefined },
    { route: "broken", ok: false, status: 500, json: undefined },
    { route: "html", ok: false, status: 200, json: undefined },
    { route: "drop", ok: false, status: 0, json: undefined },
    { route: "stalled", ok: false, status: 0, json: undefined },
    { route: "stalled-body", ok: false, status: 0, json: undefined },
  ])("$route: ok=$ok with status $status; the indicator opens and closes once", async ({ route, ok, status, json }) => {
    // Stalled routes end only when the time limit strikes, so it is cut from 5000 to 300 ms. The
    // drop route needs no such cut, as its socket closes at once.
    if (route.startsWith("stalled")) client.timeoutMs = 300;
    const { ok: fulfilled, result } = await outcome(client.request("GET", route));
    expect(fulfilled).toBe(ok);
    expect(result.status).toBe(status);
    expect(result.responseJSON).toEqual(json);
    // Read after the request has settled, so a failure that left the indicator open would show as
    // one shown and none hidden.
    expect(indicator).toEqual({ shown: 1, hidden: 1 });
    if (route === "missing") expect(result.response).toBe("Rota não encontrada");
  });
});
