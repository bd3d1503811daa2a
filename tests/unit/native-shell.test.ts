import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SecretBackend } from "../../src/platform/store";

const TOKEN = "liceupradotokenapp";
const DEVICE_ID = "liceupradodevice_id";

/** A backend in memory whose writes finish only when the test lets them. */
function memoryBackend(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // One closure per unfinished write. Nothing reaches `values` until its closure runs.
  const held: (() => void)[] = [];
  let failWrites = false;
  const backend: SecretBackend = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve, reject) => {
          held.push(() => {
            // Read when the write finishes, not when it starts, so refuseWrites also fails writes
            // that are already held.
            if (failWrites) {
              // The refused value is part of the message, so a store that logged this text would
              // fail the later search of the console.error calls.
              reject(new Error(`write of ${value} refused`));
              return;
            }
            values.set(key, value);
            resolve();
          });
        }),
    ),
    remove: vi.fn(async (key: string) => {
      // Removal is not held back: it takes effect at once and needs no finishWrites.
      values.delete(key);
    }),
  };
  return {
    backend,
    values,
    finishWrites: () => {
      // splice(0) empties the list before the first closure runs, so a write finishes only once,
      // and one begun meanwhile waits for the next call.
      for (const finish of held.splice(0)) finish();
    },
    refuseWrites: () => {
      failWrites = true;
    },
  };
}

async function freshStore() {
  // An imported module is cached, so without the reset a backend handed over in one case would
  // still be in place in the next.
  vi.resetModules();
  return import("../../src/platform/store");
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("credentials in the secure backend", () => {
  it("moves a token from an earlier install out of the web view's storage", async () => {
    localStorage.setItem(TOKEN, "old-token");
    localStorage.setItem(DEVICE_ID, "device-1");
    const { keepSecretsIn, persistentStore } = await freshStore();
    const memory = memoryBackend();
    const setUp = keepSecretsIn(memory.backend, [TOKEN]);
    // The write has to be held before finishWrites runs. Called too early, it would find an empty
    // list and the await on setUp would never end.
    await vi.waitFor(() => expect(memory.backend.set).toHaveBeenCalled());
    memory.finishWrites();
    await setUp;

    expect(memory.values.get(TOKEN)).toBe("old-token");
    expect(localStorage.getItem(TOKEN)).toBeNull();
    expect(persistentStore.get(TOKEN)).toBe("old-token");
    // Keys that are no credential stay where they were.
    expect(persistentStore.get(DEVICE_ID)).toBe("device-1");
  });

  it("prefers the backend's value and leaves no copy in the clear", async () => {
    localStorage.setItem(TOKEN, "stale");
    const { keepSecretsIn, persistentStore } = await freshStore();
    // Awaited without finishWrites: a set-up that waited for a write on this path would hang until
    // the test timed out.
    await keepSecretsIn(memoryBackend({ [TOKEN]: "kept" }).backend, [TOKEN]);
    expect(persistentStore.get(TOKEN)).toBe("kept");
    expect(localStorage.getItem(TOKEN)).toBeNull();
  });

  it("writes through; a reload can wait for the writes, which end even when refused", async () => {
    const { keepSecretsIn, persistentStore, hasPendingSecretWrites, secretWritesSettled } = await freshStore();
    const memory = memoryBackend();
    await keepSecretsIn(memory.backend, [TOKEN]);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});

    persistentStore.set(TOKEN, "new-token");
    expect(persistentStore.get(TOKEN)).toBe("new-token");
    expect(localStorage.getItem(TOKEN)).toBeNull();
    expect(hasPendingSecretWrites()).toBe(true);
    let settled = false;
    const waiting = secretWritesSettled().then(() => {
      settled = true;
    });
    // One microtask turn, enough for the callback above to run if the promise had already been
    // resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
    memory.finishWrites();
    await waiting;
    expect(memory.values.get(TOKEN)).toBe("new-token");

    memory.refuseWrites();
    persistentStore.set(TOKEN, "secret-value");
    // Follows the set with no await between, so the store must call the backend before its own set
    // returns; otherwise nothing is held and the next await hangs.
    memory.finishWrites();
    await secretWritesSettled();
    expect(hasPendingSecretWrites()).toBe(false);
    expect(JSON.stringify(errors.mock.calls)).not.toContain("secret-value");

    persistentStore.remove(TOKEN);
    await secretWritesSettled();
    expect(persistentStore.get(TOKEN)).toBeNull();
    expect(memory.values.has(TOKEN)).toBe(false);
  });

  it("keeps the web view's storage when the backend cannot be read, so nobody is signed out", async () => {
    localStorage.setItem(TOKEN, "token");
    const { keepSecretsIn, persistentStore } = await freshStore();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken: SecretBackend = {
      // A rejection differs from null: null says there is no value, while a failed read says
      // nothing about whether one exists.
      get: () => Promise.reject(new Error("keystore locked")),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
    };
    await keepSecretsIn(broken, [TOKEN]);
    expect(persistentStore.get(TOKEN)).toBe("token");
    persistentStore.set(TOKEN, "next");
    // After the failed read, new values go to localStorage as well, so reads and writes stay in
    // the same place.
    expect(localStorage.getItem(TOKEN)).toBe("next");
    expect(broken.set).not.toHaveBeenCalled();
  });
});

describe("notification record from the push plugin", () => {
  it.each([
    {
      name: "a post from the data, its number as text",
      delivered: { title: "Nova publicação", data: { type: "post", post_id: "42" } },
      tap: true,
      record: { tap: true, type: "post", post_id: 42, title: "Nova publicação" },
    },
    {
      name: "a message, title only in the data",
      delivered: { data: { type: "message", title: "Mensagem da escola" } },
      tap: false,
      record: { tap: false, type: "message", title: "Mensagem da escola" },
    },
    {
      name: "a post number that is no whole number is left out",
      delivered: { data: { type: "post", post_id: "4a" } },
      tap: true,
      record: { tap: true, type: "post" },
    },
    { name: "no data at all", delivered: {}, tap: false, record: { tap: false, type: "" } },
    { name: "data that is not a record", delivered: { data: "post" }, tap: true, record: { tap: true, type: "" } },
  ])("$name", async ({ delivered, tap, record }) => {
    const { notificationRecord } = await import("../../src/platform/push-record");
    // toEqual treats a key set to undefined like a missing one, so a left-out post_id may take
    // either form.
    expect(notificationRecord(delivered, tap)).toEqual(record);
  });
});
