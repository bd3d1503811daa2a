/**
 * The persistent key-value store of texts. The web view's localStorage survives
 * restarts in the browser and in the device shell alike; a store that cannot be
 * used (private mode, disabled storage) behaves as an empty one.
 *
 * In the native build the credentials (the session tokens) live in the
 * Keychain / Keystore instead: `keepSecretsIn` reads them once at load into
 * memory, so reads stay synchronous, and every change is written through.
 */

/** Where secret values are kept: the platform's protected storage. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let secretBackend: SecretBackend | null = null;
const secretValues = new Map<string, string>();
const secretKeys = new Set<string>();
const pendingWrites = new Set<Promise<void>>();

function isSecret(key: string): boolean {
  return secretBackend !== null && secretKeys.has(key);
}

function writeThrough(key: string, write: Promise<void>): void {
  const pending = write.catch((error: unknown) => {
    // The value itself never reaches the log.
    console.error(`secure storage: ${key} not written`, error instanceof Error ? error.name : "");
  });
  pendingWrites.add(pending);
  void pending.finally(() => pendingWrites.delete(pending));
}

function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function localRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Ignored: storage that cannot be used holds nothing.
  }
}

export const persistentStore = {
  get(key: string): string | null {
    if (isSecret(key)) return secretValues.get(key) ?? null;
    return localGet(key);
  },
  set(key: string, value: string): void {
    if (isSecret(key) && secretBackend) {
      secretValues.set(key, value);
      writeThrough(key, secretBackend.set(key, value));
      return;
    }
    try {
      localStorage.setItem(key, value);
    } catch {
      // Nothing to do: the value simply does not survive the run.
    }
  },
  remove(key: string): void {
    if (isSecret(key) && secretBackend) {
      secretValues.delete(key);
      writeThrough(key, secretBackend.remove(key));
      return;
    }
    localRemove(key);
  },
};

/**
 * From now on the given keys live in `backend`. Their values are read now; a
 * value still in the web view's storage (an install from before) moves over.
 * When the backend cannot be read, the keys stay where they were, so a
 * signed-in user is not signed out by a storage fault.
 */
export async function keepSecretsIn(backend: SecretBackend, keys: readonly string[]): Promise<void> {
  const values = new Map<string, string>();
  const moved: [string, string][] = [];
  try {
    for (const key of keys) {
      const value = await backend.get(key);
      const legacy = localGet(key);
      if (value !== null) values.set(key, value);
      else if (legacy !== null) moved.push([key, legacy]);
    }
    for (const [key, value] of moved) {
      await backend.set(key, value);
      values.set(key, value);
    }
  } catch (error) {
    console.error("secure storage unavailable; keeping the web view's store", error instanceof Error ? error.name : "");
    return;
  }
  // No copy of a credential stays in the clear.
  for (const key of keys) localRemove(key);
  secretBackend = backend;
  for (const key of keys) secretKeys.add(key);
  for (const [key, value] of values) secretValues.set(key, value);
}

/** Resolves once every write to the secret backend has been handed over (done or failed). */
export async function secretWritesSettled(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.all([...pendingWrites]);
}

export function hasPendingSecretWrites(): boolean {
  return pendingWrites.size > 0;
}
