// The murojaah schedule as the app keeps it: a field of the state read from its own key, and its save,
// which keeps an unreadable stored value aside rather than writing over it.
import { platform } from "../platform";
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
