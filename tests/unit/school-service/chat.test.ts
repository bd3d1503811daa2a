/*
 * Exercises the chat of the test service from outside: the message thread, photo uploads and their
 * addresses, the socket that announces changes, the school's reply page and the demo thread's
 * dates. Each test starts from a reset service and a new token for Carlos, which call adds to his
 * requests; Ana serves as the second person who must not see or hear what is his. The control
 * route adds messages from the school's side.
 */
import { createHash } from "node:crypto";
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anaThread } from "../../../school-service/seed/chat.js";
import { type Envelope, sessionTokenFor, startTestService, type TestService } from "./service-harness.js";

interface ChatRecord {
  id: number;
  text: string;
  image_url: string;
  type: string;
  created_time: string;
}

const CARLOS = "52998224725";
const ANA = "11144477735";

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.stop();
});
// The token is taken after the reset, so it belongs to the state the test will run on.
beforeEach(async () => {
  await service.control("POST", "/__test/reset");
  token = await sessionTokenFor(service, CARLOS);
});

/**
 * For uploads this digest is taken over the Base64 text, not over the decoded picture bytes.
 */
const md5 = (text: string) => createHash("md5").update(text).digest("hex");
// A 1×1 PNG.
const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Fields are spread after the token, so a test could replace _token. The token is read when the
 * call is made, which gives each test its own.
 */
function call(action: string, fields: Record<string, string> = {}): Promise<Envelope> {
  return service.callAction(action, { _token: token, ...fields });
}

async function addSchoolMessages(login: string, count: number): Promise<number[]> {
  const response = await service.control("POST", "/__test/chat/messages", { login, count, text: "Aviso" });
  return ((await response.json()) as { ids: number[] }).ids;
}

describe("chat thread", () => {
  it("pages a thread newest first, 20 at a time, down to an empty page", async () => {
    await addSchoolMessages(CARLOS, 45);
    const seen: number[] = [];
    let envelope = await call("AppChatMessageList");
    const sizes: number[] = [];
    // The last id of a page is the key for the next one, which holds older messages. After 20, 20
    // and 5 comes an empty page, and that is what ends the loop.
    while ((envelope.data as ChatRecord[]).length > 0) {
      const page = envelope.data as ChatRecord[];
      sizes.push(page.length);
      seen.push(...page.map((message) => message.id));
      envelope = await call("AppChatMessageList", { last_message_id: String(page[page.length - 1]?.id) });
    }
    expect(sizes).toEqual([20, 20, 5]);
    // The numeric comparison matters, as a plain sort would order ids as text and put 10 before 9.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    // The order check alone would let a repeated id pass, since equal neighbours sort the same;
    // the set proves 45 different messages.
    expect(new Set(seen).size).toBe(45);
  });

  it("keeps threads apart and answers a message with its fields", async () => {
    const created = await call("AppChatMessageCreate", {
      type: "to_school",
      from_user_id: "1",
      to_user_id: "",
      text: "  Olá <b>escola</b>  ",
    });
    expect(created.error).toBe("");
    const id = (created.data as { message_id: number }).message_id;
    const [message] = (await call("AppChatMessageList")).data as ChatRecord[];
    // Spaces around the text are trimmed, but its markup is stored and returned as typed, so
    // whoever displays it has to escape it.
    expect(message).toMatchObject({ id, text: "Olá <b>escola</b>", image_url: "", type: "to_school" });
    expect(message?.created_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Ana's demo thread does not show Carlos's message.
    const anaToken = await sessionTokenFor(service, ANA);
    const ana = (await service.callAction("AppChatMessageList", { _token: anaToken })).data as ChatRecord[];
    expect(ana.map((entry) => entry.id)).not.toContain(id);
  });

  it("stores a message sent again with the same client key once", async () => {
    const fields = { type: "to_school", from_user_id: "1", to_user_id: "", text: "Oi", client_message_id: "k-1" };
    const first = await call("AppChatMessageCreate", fields);
    const again = await call("AppChatMessageCreate", fields);
    // The repeat is answered with the first message's data rather than an error, so a client that
    // missed the first answer can simply send again.
    expect(again.data).toEqual(first.data);
    expect((await call("AppChatMessageList")).data).toHaveLength(1);
  });

  const refused: [string, Record<string, string>, string][] = [
    ["spaces only", { type: "to_school", text: "   " }, "MissingField"],
    ["a type other than to_school", { type: "to_user", text: "Oi" }, "InvalidField"],
    ["a photo never uploaded", { type: "to_school", image_md5: md5("x") }, "ImageNotFound"],
    ["a page key that is no number", { last_message_id: "1 OR 1=1" }, "InvalidField"],
  ];
  for (const [what, fields, code] of refused) {
    it(`refuses ${what}`, async () => {
      // The page key belongs to listing and the other cases to creating, so the presence of
      // last_message_id decides which action is called.
      const action = "last_message_id" in fields ? "AppChatMessageList" : "AppChatMessageCreate";
      expect((await call(action, fields)).error).toBe(code);
    });
  }
});

describe("ImageUpload", () => {
  it("checks the digest of the Base64 text, stores the picture and serves it at the message's address", async () => {
    const wrong = await call("ImageUpload", { md5: md5("something else"), base64: PNG_BASE64 });
    expect(wrong.error).toBe("InvalidMD5");
    const upload = await call("ImageUpload", { md5: md5(PNG_BASE64), base64: PNG_BASE64 });
    expect(upload).toMatchObject({ error: "", data: { md5: md5(PNG_BASE64) } });
    await call("AppChatMessageCreate", { type: "to_school", image_md5: md5(PNG_BASE64) });
    const [message] = (await call("AppChatMessageList")).data as ChatRecord[];
    expect(message?.image_url.startsWith(`${service.base}/media/chat/`)).toBe(true);
    // Between the fixed start and the file name lies one more path segment, which the address
    // tests below take apart.
    expect(message?.image_url.endsWith(`/${md5(PNG_BASE64)}.png`)).toBe(true);
    const picture = await fetch(message?.image_url ?? "");
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await picture.arrayBuffer()).toString("base64")).toBe(PNG_BASE64);
  });

  it("refuses a file that is not a picture", async () => {
    const text = Buffer.from("not a picture at all").toString("base64");
    // The digest is right here, so the refusal comes from the content and not from the digest
    // check.
    expect((await call("ImageUpload", { md5: md5(text), base64: text })).error).toBe("InvalidImage");
  });
});

describe("chat photo addresses", () => {
  // A 1×1 JPEG, another photo than the PNG.
  const JPEG_BASE64 =
    "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////" +
    "////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=";

  /** Sends a photo as the token's person and answers the address the thread hands out for it. */
  async function photoAddress(sender: string, base64: string): Promise<string> {
    const as = (action: string, fields: Record<string, string>) =>
      service.callAction(action, { _token: sender, ...fields });
    expect((await as("ImageUpload", { md5: md5(base64), base64 })).error).toBe("");
    await as("AppChatMessageCreate", { type: "to_school", image_md5: md5(base64) });
    const [message] = (await as("AppChatMessageList", {})).data as ChatRecord[];
    return message?.image_url ?? "";
  }

  // Done here rather than at the end of the test, so that a failed expectation does not leave the
  // clock shifted for later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("open the photo for a day, and only as handed out", async () => {
    const carlos = await photoAddress(token, PNG_BASE64);
    const ana = await photoAddress(await sessionTokenFor(service, ANA), JPEG_BASE64);
    expect((await fetch(carlos)).status).toBe(200);
    expect((await fetch(ana)).headers.get("content-type")).toBe("image/jpeg");
    // Listed again within the hour: the same address, which the browser has already fetched.
    const [again] = (await call("AppChatMessageList")).data as ChatRecord[];
    expect(again?.image_url).toBe(carlos);

    // The segment before the file name is the proof: in /media/chat/PROOF/DIGEST.png, at(-2) picks
    // PROOF.
    const proofOf = (address: string) => address.split("/").at(-2) ?? "";
    // In turn: an address with no proof, one with another photo's proof, and one with a proof
    // altered by a single character. The person's own token plays no part in these requests.
    const refused = [
      `${service.base}/media/chat/${md5(JPEG_BASE64)}.jpg`,
      // Carlos's proof does not open Ana's photo.
      ana.replace(proofOf(ana), proofOf(carlos)),
      // The last letter of the signature, changed: some changes there decode to the same bytes.
      ana.replace(proofOf(ana), `${proofOf(ana).slice(0, -1)}${proofOf(ana).endsWith("A") ? "B" : "A"}`),
    ];
    for (const address of refused) expect((await fetch(address)).status, address).toBe(403);

    // Fakes the date alone. The requests below are real and would stall if timers were faked too.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 26 hours takes the clock past the day an address lasts. The old address is then refused,
    // while listing the thread again gives a new one for the same photo.
    vi.setSystemTime(Date.now() + 26 * 3_600_000);
    expect((await fetch(carlos)).status).toBe(403);
    const [fresh] = (await call("AppChatMessageList")).data as ChatRecord[];
    expect((await fetch(fresh?.image_url ?? "")).status).toBe(200);
  });
});

describe("chat channel", () => {
  const sockets: Socket[] = [];
  // Runs before the file's own afterAll, so the sockets are closed by the time the service stops.
  afterAll(() => {
    for (const socket of sockets) socket.close();
  });

  function connect(): Socket {
    // forceNew gives each call its own connection; without it, sockets to the same address could
    // share one, and Carlos and Ana would not be separate clients.
    const socket = io(service.base, { path: "/wschat/socket.io/", transports: ["websocket"], forceNew: true });
    sockets.push(socket);
    return socket;
  }

  function authenticate(socket: Socket, payload: unknown): Promise<Record<string, unknown>> {
    // Resolves with the server's acknowledgement, the first argument passed to the callback.
    return new Promise((resolve) => socket.emit("authenticate", payload, resolve));
  }

  it("acknowledges a good sign-in and refuses a wrong token or school", async () => {
    const socket = connect();
    expect(await authenticate(socket, { app: "liceuprado", token: "nope" })).toMatchObject({ error: "InvalidToken" });
    expect(await authenticate(socket, { app: "outra", token })).toMatchObject({ error: "SchoolNotFound" });
    // Success is reported twice, as the acknowledgement and as an event. The listener is set
    // before signing in, or the event could arrive unheard. The same socket is used after two
    // refusals, so a refusal must not end the connection.
    const event = new Promise((resolve) => socket.once("authenticate", resolve));
    expect(await authenticate(socket, { app: "liceuprado", token })).toMatchObject({ ok: true });
    expect(await event).toMatchObject({ ok: true });
  });

  it("tells the person's sockets, and only them, when the thread changes", async () => {
    const carlos = connect();
    const ana = connect();
    await authenticate(carlos, { app: "liceuprado", token });
    await authenticate(ana, { app: "liceuprado", token: await sessionTokenFor(service, ANA) });
    const heardByAna: unknown[] = [];
    // Registered before the one-time listener further down, so a payload is already recorded when
    // that one resolves.
    ana.on("message", (payload) => heardByAna.push(payload));
    const heard = new Promise((resolve) => carlos.once("message", resolve));
    await addSchoolMessages(CARLOS, 1);
    expect(await heard).toBe("ChatMessageUpdate");
    // An update for Carlos, then one for Ana: Ana hears exactly her own.
    const anaHeard = new Promise((resolve) => ana.once("message", resolve));
    // Silence cannot be awaited directly. Ana's own update marks the point by which a stray one
    // for Carlos would have arrived, and it would make her list two entries long.
    await addSchoolMessages(ANA, 1);
    await anaHeard;
    expect(heardByAna).toEqual(["ChatMessageUpdate"]);
  });

  it("refuses the long-polling transport", async () => {
    const response = await fetch(`${service.base}/wschat/socket.io/?EIO=4&transport=polling`);
    expect(response.status).toBe(400);
  });
});

describe("reply page", () => {
  it("answers a thread as the school, with the page's form key only", async () => {
    await call("AppChatMessageCreate", { type: "to_school", text: "Pergunta" });
    const page = await (await fetch(`${service.base}/escola/ouvidoria/`)).text();
    expect(page).toContain("Carlos Mendes");
    const formKey = /name="form_key" value="([0-9a-f]+)"/.exec(page)?.[1] ?? "";
    // Searching from Carlos's name onwards finds the id that follows it, not that of a person
    // listed earlier on the page.
    const personId = /name="person_id" value="(\d+)"/.exec(page.slice(page.indexOf("Carlos Mendes")))?.[1] ?? "";
    // With redirects left to the test, the 303 itself can be checked; fetch would otherwise follow
    // it and report the next page's status.
    const post = (key: string) =>
      fetch(`${service.base}/escola/ouvidoria/`, {
        method: "POST",
        redirect: "manual",
        body: new URLSearchParams({ person_id: personId, form_key: key, text: "Resposta" }),
      });
    expect((await post("0".repeat(32))).status).toBe(403);
    expect((await post(formKey)).status).toBe(303);
    const [latest] = (await call("AppChatMessageList")).data as ChatRecord[];
    expect(latest).toMatchObject({ text: "Resposta", type: "to_user" });
  });
});

describe("the demo thread's days", () => {
  // Moves the moment back three hours and reads the UTC date: 02:00 UTC on the 25th becomes 23:00
  // on the 24th.
  const schoolDay = (at: number) => new Date(at - 3 * 3_600_000).toISOString().slice(0, 10);
  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    "at %i h in the school's zone: two messages on one day, the last on the next, in order",
    (hour) => {
      // Month 11 is December. Hours past 23 roll over: at 21 the UTC hour is 24, which is 00:30 on
      // the 25th but still 21:30 on the 24th at the school.
      const now = Date.UTC(2026, 11, 24, hour + 3, 30);
      const [first, second, last] = anaThread(now).map((message) => message.at);
      expect(new Set([first, second].map((at) => schoolDay(at ?? 0))).size).toBe(1);
      // Noon stands for each day, so the difference counts whole days whatever the times of the
      // messages; exactly 24 hours means the very next day.
      expect(
        new Date(`${schoolDay(last ?? 0)}T12:00Z`).getTime() - new Date(`${schoolDay(first ?? 0)}T12:00Z`).getTime(),
      ).toBe(24 * 3_600_000);
      expect((first ?? 0) < (second ?? 0) && (second ?? 0) < (last ?? 0) && (last ?? 0) < now).toBe(true);
    },
  );
});
