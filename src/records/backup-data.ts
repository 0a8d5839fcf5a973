// The backup file: one JSON text of every record and setting the app stores, with a format version, and
// its reading back, which refuses a file that is damaged, foreign, from a newer version or too large before
// anything is changed.
import { platform } from "../platform";
import type { PickedFile } from "../platform/backup-files";
import { backupKindOf, SETTING } from "../shell/backup-kinds";
import { isRecord, storeKeys } from "../shell/state";

export const BACKUP_APP = "zayora";
export const BACKUP_FORMAT = 1;
/** Far above what a phone's records come to; a larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 5_000_000;

const NOTHING_CHANGED = "Tidak ada yang diubah.";
export const REFUSALS = {
  tooLarge: `Berkas terlalu besar untuk cadangan Zayora (lebih dari 5 MB). ${NOTHING_CHANGED}`,
  unreadable: `Berkas ini rusak atau bukan cadangan Zayora. ${NOTHING_CHANGED}`,
  foreign: `Berkas ini bukan cadangan Zayora. ${NOTHING_CHANGED}`,
  newer: `Cadangan ini dari versi Zayora yang lebih baru. Perbarui aplikasi lalu coba lagi. ${NOTHING_CHANGED}`,
  damaged: (label: string) => `Cadangan rusak: data ${label} tidak dapat dibaca. ${NOTHING_CHANGED}`,
} as const;

export interface Backup {
  app: typeof BACKUP_APP;
  format: number;
  created: string;
  /** Stored texts by their key, exactly as the store holds them. */
  records: Record<string, string>;
}

/** The keys a backup carries: every key the app stores but those kept on the device alone. */
export function backupKeys(): string[] {
  return storeKeys().filter((key) => !backupKindOf(key).deviceOnly);
}

export function buildBackup(now: Date): Backup {
  const records: Record<string, string> = {};
  for (const key of backupKeys()) {
    const text = platform.store.get(key);
    if (text !== null) records[key] = text;
  }
  return { app: BACKUP_APP, format: BACKUP_FORMAT, created: now.toISOString(), records };
}

export type Reading = { ok: true; backup: Backup } | { ok: false; reason: string };

/** A chosen file read as a backup, or the line that says why it is refused. */
export async function readBackup(file: PickedFile): Promise<Reading> {
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, reason: REFUSALS.tooLarge };
  if (file.size === 0) return { ok: false, reason: REFUSALS.unreadable };
  let raw: unknown;
  try {
    const text = await file.text();
    // The size was the file's word; the text read is what counts.
    if (text.length > MAX_BACKUP_BYTES) return { ok: false, reason: REFUSALS.tooLarge };
    raw = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, reason: REFUSALS.unreadable };
  }
  if (!isRecord(raw) || raw.app !== BACKUP_APP || !isRecord(raw.records)) return { ok: false, reason: REFUSALS.foreign };
  const format = raw.format;
  if (typeof format !== "number" || !Number.isInteger(format) || format < 1) return { ok: false, reason: REFUSALS.foreign };
  if (format > BACKUP_FORMAT) return { ok: false, reason: REFUSALS.newer };
  const known = new Set(backupKeys());
  const records: Record<string, string> = {};
  for (const [key, text] of Object.entries(raw.records)) {
    // A key this version does not store (a record of a later feature, say) is left out.
    if (!known.has(key)) continue;
    const kind = backupKindOf(key);
    if (typeof text !== "string" || !kind.check(text)) return { ok: false, reason: REFUSALS.damaged(kind.label) };
    records[key] = text;
  }
  return { ok: true, backup: { app: BACKUP_APP, format, created: typeof raw.created === "string" ? raw.created : "", records } };
}

/** How many records of each kind the backup holds, in the order the kinds first come, the settings last. */
export function summarize(backup: Backup): { label: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const [key, text] of Object.entries(backup.records)) {
    const kind = backupKindOf(key);
    counts.set(kind.label, (counts.get(kind.label) ?? 0) + kind.count(text));
  }
  const lines = [...counts].map(([label, count]) => ({ label, count }));
  return [...lines.filter((l) => l.label !== SETTING.label), ...lines.filter((l) => l.label === SETTING.label)];
}

export type RestoreMode = "merge" | "replace";

/** The text each key is to hold after the restore; null removes it. */
export function restorePlan(backup: Backup, mode: RestoreMode): Map<string, string | null> {
  const plan = new Map<string, string | null>();
  for (const key of backupKeys()) {
    const file = backup.records[key];
    if (mode === "replace") plan.set(key, file ?? null);
    else if (file !== undefined) plan.set(key, backupKindOf(key).merge(platform.store.get(key), file));
  }
  return plan;
}

/** Writes the plan; a write that fails puts every value back as it was, and says so. */
export function applyPlan(plan: Map<string, string | null>): boolean {
  const before = new Map([...plan.keys()].map((key) => [key, platform.store.get(key)]));
  for (const [key, text] of plan) {
    if (text === null) platform.store.remove(key);
    else if (!platform.store.set(key, text)) {
      for (const [k, old] of before) {
        if (old === null) platform.store.remove(k);
        else platform.store.set(k, old);
      }
      return false;
    }
  }
  return true;
}
