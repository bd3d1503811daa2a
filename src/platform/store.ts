/**
 * The persistent key-value store of texts. The web view's localStorage survives
 * restarts in the browser and in the device shell alike; a store that cannot be
 * used (private mode, disabled storage) behaves as an empty one.
 */
export const persistentStore = {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // Nothing to do: the value simply does not survive the run.
    }
  },
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // Ignored as above.
    }
  },
};
