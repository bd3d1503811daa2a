/*
 * Drives the real chat outbox against a fake store on the device and a fake server that answers
 * only when a test tells it to. What an earlier run left is read from device.kept, what the outbox
 * saves lands in device.written, and its requests land in calls. A test therefore answers calls[n]
 * and waits for calls[n + 1] to appear. These variables are shared by the tests, and beforeEach
 * rebuilds them together with the modules under test.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OutboxEntry } from "../../src/chat/outbox-store";
import { type ApiCall, recordingApi, respond } from "./support/fake-api";

/** The outbox on the device: what an earlier run left, and each version written since. */
const device = vi.hoisted(() => ({ kept: [] as OutboxEntry[], written: [] as OutboxEntry[][] }));

vi.mock("../../src/chat/outbox-store", () => ({
  // Hands out copies, so a mark the outbox puts on an entry cannot reach back into device.kept.
  readOutbox: () => Promise.resolve(device.kept.map((entry) => ({ ...entry }))),
  writeOutbox: (entries: OutboxEntry[]) => {
    device.written.push(entries);
    return Promise.resolve();
  },
}));

type Outbox = typeof import("../../src/chat/outbox");

let outbox: Outbox;
let calls: ApiCall[];
let raise: (moment: "online" | "offline") => void;
let state: typeof import("../../src/shell/registry").state;

const entry = (key: string, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  key,
  owner: "2",
  writtenAt: "2026-03-02T12:00:00.000Z",
  kind: "text",
  text: `texto ${key}`,
  ...fields,
});

const lastWritten = () => device.written[device.written.length - 1];
/**
 * A photo upload carries no client_message_id, so it is listed by its action, ImageUpload.
 */
const sentKeys = () => calls.map((call) => call.params.client_message_id ?? call.action);

beforeEach(async () => {
  // The registry, the hooks and the outbox are imported after this reset so that they are new for
  // each test and share one state. A static import of the registry would leave the test changing a
  // different state from the one the outbox reads.
  vi.resetModules();
  device.kept = [];
  device.written = [];
  calls = [];
  const registry = await import("../../src/shell/registry");
  registry.register({ api: recordingApi(calls) } as never);
  state = registry.state;
  // The id is a number while the entries' owner is the string "2"; the outbox has to treat the two
  // as the same user.
  state.appData.user = { id: 2 };
  state.isOnline = true;
  raise = (await import("../../src/shell/start-up-hooks")).raiseStartUp;
  outbox = await import("../../src/chat/outbox");
});

describe("the chat outbox sends by itself", () => {
  it("what an earlier run kept first, one at a time in the order written, a photo uploaded before its message", async () => {
    device.kept = [entry("k1", { kind: "photo", photo: "data:image/jpeg;base64,QUJD", text: undefined }), entry("k2")];
    outbox.startOutbox();
    // Queued before the asynchronous read of the kept entries can finish, yet it has to go after
    // them.
    const typed = outbox.queueMessage({ kind: "text", text: "nova" });

    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The hash is taken over the base64 text after the data URL's comma, not over the bytes it
    // decodes to.
    expect(calls[0]?.params).toEqual({ md5: createHash("md5").update("QUJD").digest("hex"), base64: "QUJD" });
    respond(calls[0], { md5: "kept-md5" });
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The message names the photo by the md5 in the upload's answer, here "kept-md5", and not by
    // the hash sent with it.
    expect(calls[1]?.params).toEqual({
      type: "to_school",
      from_user_id: 1,
      to_user_id: "",
      image_md5: "kept-md5",
      client_message_id: "k1",
    });
    respond(calls[1], { message_id: 11 });
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    respond(calls[2], { message_id: 12 });
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls[3]?.params).toMatchObject({ text: "nova", client_message_id: typed.key });
    respond(calls[3], { message_id: 13 });

    expect(sentKeys()).toEqual(["ImageUpload", "k1", "k2", typed.key]);
    await vi.waitFor(() => expect(lastWritten()).toEqual([]));
  });

  const answers = [
    {
      what: "an error answer",
      answer: (call?: ApiCall) => {
        call?.error?.({ error: "Recusada" });
        call?.done?.();
      },
    },
    { what: "an answer without the message's id", answer: (call?: ApiCall) => respond(call, {}) },
  ];
  it.each(answers)("after $what: marked as refused and kept, and the next message goes", async ({ answer }) => {
    device.kept = [entry("k1"), entry("k2")];
    outbox.startOutbox();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(calls[0]);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]?.params.client_message_id).toBe("k2");
    await vi.waitFor(() => expect(lastWritten()?.find((kept) => kept.key === "k1")?.refused).toBe(true));

    // Tried again, it goes with the key of its first attempt; removed, it is gone.
    respond(calls[1], { message_id: 5 });
    outbox.retryMessage("k1");
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]?.params.client_message_id).toBe("k1");
    // k2 has been accepted and k1 is turned down a second time, so k1 alone stays in the store.
    answer(calls[2]);
    await vi.waitFor(() => expect(lastWritten()?.map((kept) => kept.key)).toEqual(["k1"]));
    outbox.removeMessage("k1");
    await vi.waitFor(() => expect(lastWritten()).toEqual([]));
  });

  it("a call ended without an answer it can read (an expired session) stops the sending, unmarked", async () => {
    device.kept = [entry("k1"), entry("k2")];
    outbox.startOutbox();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]?.done?.();
    // waitFor cannot show that a call never comes, so a short pause gives a wrong second call time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(1);
    expect((await outbox.outboxEntries()).map((kept) => kept.refused ?? false)).toEqual([false, false]);
  });

  it("offline: nothing goes and the messages wait; back online they go", async () => {
    state.isOnline = false;
    outbox.startOutbox();
    outbox.queueMessage({ kind: "text", text: "sem sinal" });
    expect(outbox.outboxWaiting()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(0);

    state.isOnline = true;
    // The flag is set before the event, so whatever the event wakes already finds the app online.
    raise("online");
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    respond(calls[0], { message_id: 3 });
    await vi.waitFor(() => expect(outbox.outboxWaiting()).toBe(false));
  });

  it("messages another user left on the device are not sent in this session", async () => {
    device.kept = [entry("theirs", { owner: "1" }), entry("mine")];
    outbox.startOutbox();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(sentKeys()).toEqual(["mine"]);
    // The other user's entry is also left out of the list written back, not merely skipped.
    expect(lastWritten()?.map((kept) => kept.key)).toEqual(["mine"]);
  });
});
