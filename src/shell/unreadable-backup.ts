// A stored record that could not be read is still the user's data: a new value does not simply
// overwrite it. The unreadable text stays under its key until a new value is saved, and is then kept
// under `<key>_unreadable`, so nothing the user had is lost to a bad write or a damaged store.
import type { KeyValueStore } from "../platform/store";
import { isRecord } from "../engines/guards";

export const UNREADABLE_SUFFIX = "_unreadable";

export function unreadableBackupKey(key: string): string {
  return key + UNREADABLE_SUFFIX;
}

/** Whether stored text is JSON of an object (the form of the maps and records of the store). */
export function isJsonObjectText(text: string): boolean {
  try {
    return isRecord(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * Writes `text` under `key`. When the text stored there now fails `isReadable`, it is first copied to
 * the backup key; when that copy does not hold, nothing is overwritten. Returns whether `text` was stored.
 */
export function saveKeepingUnreadable(store: KeyValueStore, key: string, text: string, isReadable: (stored: string) => boolean): boolean {
  const stored = store.get(key);
  if (stored !== null && stored !== text && !isReadable(stored)) {
    if (!store.set(unreadableBackupKey(key), stored)) return false;
  }
  return store.set(key, text);
}
