// The verses read, shared by the reader (which counts them) and the lists, the home and the plan
// (which show them). Counting changes memory at once and tells listeners; the store is written at
// most once per SAVE_EVERY_MS, and at once when the page goes away (`flushReadingProgress`).
import { platform } from "../platform";
import type { TimerId } from "../platform/clock";
import {
  dayNumber,
  emptyReadingRecord,
  isReadingRecordText,
  parseReadingRecord,
  readingRecordJson,
  verseIndex,
  type ReadingRecord,
} from "../engines/reading-record";
import { registerBackupKind } from "./backup-kinds";
import { createHook, onReset } from "./hooks";
import { defineStateField, state } from "./state";
import { sayIfNotSaved } from "./toast";
import { saveKeepingUnreadable } from "./unreadable-backup";

declare module "./state" {
  interface AppState {
    readingProgress: ReadingRecord;
  }
}

/** An unreadable stored value reads as nothing read, and is kept aside by the first write. */
export const READING_PROGRESS_KEY = defineStateField(
  "readingProgress",
  "quran_reading_progress",
  (store) => parseReadingRecord(store.get("quran_reading_progress")) ?? emptyReadingRecord(),
);

export const SAVE_EVERY_MS = 5000;

// A backup's reading joins the device's: each verse keeps the later day it was read, and where reading
// stopped is the later of the two.
registerBackupKind(READING_PROGRESS_KEY, {
  label: "Ayat dibaca",
  count: (text) => parseReadingRecord(text)?.days.filter((day) => day > 0).length ?? 0,
  check: (text) => parseReadingRecord(text) !== undefined,
  merge: (device, file) => {
    const mine = parseReadingRecord(device);
    const theirs = parseReadingRecord(file);
    if (!mine || !theirs) return mine ? (device ?? file) : file;
    const days = mine.days.map((day, i) => Math.max(day, theirs.days[i] ?? 0));
    const last = !mine.last || (theirs.last && theirs.last.at > mine.last.at) ? theirs.last : mine.last;
    return readingRecordJson({ days, last });
  },
});

/** Verses were counted read (or the record replaced): listeners redraw what they show of it. */
export const readingProgressChanged = createHook<[]>();

let saveTimer: TimerId | undefined;
/** A refused write is said once, not every few seconds while reading goes on; a write that holds again re-arms it. */
let refusalSaid = false;
/** Set once a write of this run held: the stored value is then ours and needs no second look. */
let written = false;
onReset(() => {
  saveTimer = undefined;
  refusalSaid = false;
  written = false;
});

/** Counts the verses read now, in the order given (the last is where reading stopped). */
export function markVersesRead(verses: readonly { surah: number; ayah: number }[]): void {
  const record = state.readingProgress;
  const now = platform.clock.now();
  const today = dayNumber(now);
  let changed = false;
  for (const { surah, ayah } of verses) {
    const i = verseIndex(surah, ayah);
    if (i < 0) continue;
    record.days[i] = today;
    record.last = { surah, ayah, at: now.getTime() };
    changed = true;
  }
  if (!changed) return;
  scheduleSave();
  readingProgressChanged.emit();
}

function scheduleSave(): void {
  if (saveTimer !== undefined) return;
  saveTimer = platform.clock.setTimeout(() => {
    saveTimer = undefined;
    saveReadingProgress();
  }, SAVE_EVERY_MS);
}

/** Writes the record now; says whether it held (a refusal is told once). */
export function saveReadingProgress(): boolean {
  const text = readingRecordJson(state.readingProgress);
  const held = written ? platform.store.set(READING_PROGRESS_KEY, text) : saveKeepingUnreadable(platform.store, READING_PROGRESS_KEY, text, isReadingRecordText);
  written ||= held;
  if (held) refusalSaid = false;
  else if (!refusalSaid) {
    refusalSaid = true;
    sayIfNotSaved(false);
  }
  return held;
}

/** A write that is waiting is done now (the page is going away). */
export function flushReadingProgress(): void {
  if (saveTimer === undefined) return;
  platform.clock.clearTimeout(saveTimer);
  saveTimer = undefined;
  saveReadingProgress();
}
