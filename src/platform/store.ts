// Persistent key-value store of text values.

export interface KeyValueStore {
  get(key: string): string | null;
  /** Whether the write held; a refused write (quota, private mode) leaves the stored value as it was. */
  set(key: string, value: string): boolean;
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
      if (!storage) return false;
      try {
        storage.setItem(key, value);
        return true;
      } catch (err) {
        console.warn("Store write refused:", key, err);
        return false;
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

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  /** While true every write is refused, as a full device would. */
  refuseWrites: boolean;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const store: MemoryStore = {
    data,
    refuseWrites: false,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      if (store.refuseWrites) return false;
      data.set(key, String(value));
      return true;
    },
    remove: (key) => void data.delete(key),
  };
  return store;
}
