// Persistent key-value store of text values.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The page's local storage; a refused write (quota, private mode) is swallowed and the in-memory value stays in force. */
export function browserStore(): KeyValueStore {
  const storage = ((): Storage | undefined => {
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  })();
  return {
    get(key) {
      try {
        return storage ? storage.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch (err) {
        console.warn("Store write refused:", key, err);
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        /* nothing to undo */
      }
    },
  };
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
  };
}
