// The murojaah schedule as the app keeps it: a field of the state read from its own key, and its save,
// which keeps an unreadable stored value aside rather than writing over it.
import { platform } from "../platform";
import { registerBackupKind } from "../shell/backup-kinds";
import { defineStateField, readJson, state } from "../shell/state";
import { saveKeepingUnreadable } from "../shell/unreadable-backup";
import { dayNumber, gradeVerse, murojaahJson, parseMurojaah, type MurojaahGrade, type MurojaahRecord } from "./murojaah-schedule";

declare module "../shell/state" {
  interface AppState {
    /** Each graded verse's next review; kept across runs. */
    murojaah: MurojaahRecord;
  }
}

export const MUROJAAH_KEY = defineStateField("murojaah", "murojaah_schedule", (store) => parseMurojaah(readJson(store, "murojaah_schedule")) ?? {});

function scheduleOfText(text: string | null): MurojaahRecord | undefined {
  if (text === null) return undefined;
  try {
    return parseMurojaah(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Where the device and a backup both graded a verse, the schedule of the later review stays. */
export function mergeMurojaah(mine: MurojaahRecord, theirs: MurojaahRecord): MurojaahRecord {
  const out: MurojaahRecord = {};
  for (const [surah, verses] of Object.entries(mine)) out[surah] = { ...verses };
  for (const [surah, verses] of Object.entries(theirs)) {
    const kept = (out[surah] ??= {});
    for (const [ayah, schedule] of Object.entries(verses)) {
      const own = kept[ayah];
      if (!own || schedule[5] > own[5]) kept[ayah] = schedule;
    }
  }
  return out;
}

registerBackupKind(MUROJAAH_KEY, {
  label: "Jadwal murojaah",
  count: (text) => Object.values(scheduleOfText(text) ?? {}).reduce((n, verses) => n + Object.keys(verses).length, 0),
  check: (text) => scheduleOfText(text) !== undefined,
  merge: (device, file) => {
    const mine = scheduleOfText(device);
    const theirs = scheduleOfText(file);
    return mine && theirs ? murojaahJson(mergeMurojaah(mine, theirs)) : mine ? (device ?? file) : file;
  },
});

function readable(text: string): boolean {
  try {
    return parseMurojaah(JSON.parse(text)) !== undefined;
  } catch {
    return false;
  }
}

/** Today's day number on the app's clock. */
export function murojaahToday(): number {
  return dayNumber(platform.clock.now());
}

/**
 * Grades a verse today and stores the whole record. The grade holds for this run even when the write
 * is refused; returns whether it was stored.
 */
export function recordGrade(surah: number, ayah: number, grade: MurojaahGrade): boolean {
  state.murojaah = gradeVerse(state.murojaah, surah, ayah, grade, murojaahToday());
  return saveKeepingUnreadable(platform.store, MUROJAAH_KEY, murojaahJson(state.murojaah), readable);
}
