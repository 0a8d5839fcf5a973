// How each stored record goes into a backup and comes back from one. The owner of a record registers its
// kind beside its key; a key nobody registered is a setting: counted as one, checked as any text, and on a
// merge the device keeps its own value (the file's only fills a key the device lacks), so a merge never puts
// an older value over a newer one it cannot date.
import { isRecord } from "../engines/guards";
import { parseBookmarks, parseLastRead, verseOfMark, type VerseMark } from "../engines/stored-records";
import { KEYS } from "./state";

export interface BackupKind {
  /** What the restore sheet calls these records, in the plural of a list ("Favorit"). */
  label: string;
  /** How many records a stored text holds. */
  count(text: string): number;
  /** Whether a stored text from a file is one this app can read; a file with one that is not is refused whole. */
  check(text: string): boolean;
  /** The text to store when the file's merges into the device's (null: the device has none). */
  merge(device: string | null, file: string): string;
  /** Kept on this device only (a download queue, a claim about the device's own cache): never in a backup. */
  deviceOnly?: boolean;
}

const kinds = new Map<string, BackupKind>();

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
};

export const SETTING: BackupKind = {
  label: "Pengaturan",
  count: () => 1,
  check: () => true,
  merge: (device, file) => device ?? file,
};

/** Registers how the record under `key` is backed up and merged; a later registration of the key replaces it. */
export function registerBackupKind(key: string, kind: Partial<BackupKind> & { label: string }): void {
  kinds.set(key, { ...SETTING, ...kind });
}

export function backupKindOf(key: string): BackupKind {
  return kinds.get(key) ?? SETTING;
}

/** A JSON list merged by the identity of its items: the device's in their order, then the file's it lacks. */
export function listByIdentity(label: string, identity: (item: unknown) => string | undefined, check: (list: unknown[]) => boolean = () => true): Partial<BackupKind> & { label: string } {
  const listOf = (text: string | null): unknown[] | undefined => {
    const v = text === null ? undefined : parse(text);
    return Array.isArray(v) ? v : undefined;
  };
  return {
    label,
    count: (text) => listOf(text)?.filter((item) => identity(item) !== undefined).length ?? 0,
    check: (text) => {
      const list = listOf(text);
      return list !== undefined && check(list);
    },
    merge: (device, file) => {
      const mine = listOf(device);
      const theirs = listOf(file) ?? [];
      if (!mine) return file;
      const seen = new Set(mine.map(identity));
      return JSON.stringify([...mine, ...theirs.filter((item) => !seen.has(identity(item)) && identity(item) !== undefined)]);
    },
  };
}

/** A JSON object of counts merged member by member, each by the larger. */
export function countsByLarger(label: string): Partial<BackupKind> & { label: string } {
  const countsOf = (text: string | null): Record<string, number> | undefined => {
    const v = text === null ? undefined : parse(text);
    if (!isRecord(v)) return undefined;
    const out: Record<string, number> = {};
    for (const [k, n] of Object.entries(v)) if (typeof n === "number" && Number.isFinite(n) && n >= 0) out[k] = n;
    return out;
  };
  return {
    label,
    count: (text) => Object.keys(countsOf(text) ?? {}).length,
    check: (text) => countsOf(text) !== undefined,
    merge: (device, file) => {
      const mine = countsOf(device);
      const theirs = countsOf(file) ?? {};
      if (!mine) return file;
      const out = { ...mine };
      for (const [k, n] of Object.entries(theirs)) out[k] = Math.max(out[k] ?? 0, n);
      return JSON.stringify(out);
    },
  };
}

/** A JSON record with a `timestamp`: the later one wins, the device's on a tie. */
export function laterByTimestamp(label: string, check: (value: unknown) => boolean = isRecord): Partial<BackupKind> & { label: string } {
  const stamp = (text: string | null): number => {
    const v = text === null ? undefined : parse(text);
    return isRecord(v) && typeof v.timestamp === "number" && Number.isFinite(v.timestamp) ? v.timestamp : -Infinity;
  };
  return {
    label,
    check: (text) => check(parse(text)),
    merge: (device, file) => (device === null || stamp(file) > stamp(device) ? file : device),
  };
}

/** The verse a favourite names, "surah:ayah". */
export function verseIdentity(item: unknown): string | undefined {
  const at = verseOfMark(item as VerseMark);
  return at ? `${at.surah}:${at.ayah}` : undefined;
}

// The shell's own records.
registerBackupKind(KEYS.bookmarks, listByIdentity("Favorit", verseIdentity, (list) => parseBookmarks(list) !== undefined));
registerBackupKind(KEYS.lastRead, { ...laterByTimestamp("Terakhir dibaca", (v) => parseLastRead(v) !== null), count: () => 1 });
// The map of downloads claims replies in this device's cache; a file cannot bring those.
registerBackupKind(KEYS.downloadedSurahs, { label: "Unduhan", deviceOnly: true });
registerBackupKind(KEYS.userLocation, { label: "Lokasi" });
