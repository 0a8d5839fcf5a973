// The user's notes on verses: plain text per verse, kept on the device. The reader writes them and marks
// the verses that have one; the bookmarks dialog lists and searches them; every change goes through here.
import { platform } from "../platform";
import { registerBackupKind } from "./backup-kinds";
import { createHook } from "./hooks";
import { defineStateField, readJson, state } from "./state";
import { saveKeepingUnreadable } from "./unreadable-backup";
import { isRecord } from "../engines/guards";

export interface VerseNote {
  text: string;
  /** When it was last saved, milliseconds since 1970. */
  at: number;
}

/** "surah:ayah" → its note. */
export type VerseNotes = Record<string, VerseNote>;

/** The longest note the editor takes; a longer stored one is kept whole. */
export const NOTE_MAX_CHARS = 2000;

declare module "./state" {
  interface AppState {
    /** The notes on verses; kept across runs. */
    verseNotes: VerseNotes;
  }
}

const NOTE_KEY = /^([1-9]\d{0,2}):([1-9]\d{0,2})$/;

export function noteKey(surah: number, ayah: number): string {
  return `${surah}:${ayah}`;
}

/** The surah and verse a note's key names, or undefined for a key that names none. */
export function verseOfNoteKey(key: string): { surah: number; ayah: number } | undefined {
  const m = NOTE_KEY.exec(key);
  if (!m) return undefined;
  const surah = Number(m[1]);
  return surah <= 114 ? { surah, ayah: Number(m[2]) } : undefined;
}

/** The stored notes, each checked; undefined when the value is no object of notes at all. */
export function parseVerseNotes(raw: unknown): VerseNotes | undefined {
  if (!isRecord(raw)) return undefined;
  const out: VerseNotes = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!verseOfNoteKey(key) || typeof value !== "object" || value === null) continue;
    const { text, at } = value as { text?: unknown; at?: unknown };
    if (typeof text !== "string" || text.trim() === "") continue;
    out[key] = { text, at: typeof at === "number" && Number.isFinite(at) ? at : 0 };
  }
  return out;
}

export const NOTES_KEY = defineStateField("verseNotes", "quran_verse_notes", (store) => parseVerseNotes(readJson(store, "quran_verse_notes")) ?? {});

function notesOfText(text: string | null): VerseNotes | undefined {
  if (text === null) return undefined;
  try {
    return parseVerseNotes(JSON.parse(text));
  } catch {
    return undefined;
  }
}

// A backup's notes join the device's verse by verse; where both have one, the later saved stays.
registerBackupKind(NOTES_KEY, {
  label: "Catatan ayat",
  count: (text) => Object.keys(notesOfText(text) ?? {}).length,
  check: (text) => notesOfText(text) !== undefined,
  merge: (device, file) => {
    const mine = notesOfText(device);
    if (!mine) return file;
    const out = { ...mine };
    for (const [key, note] of Object.entries(notesOfText(file) ?? {})) if (!out[key] || note.at > out[key].at) out[key] = note;
    return JSON.stringify(out);
  },
});

/** After every change of the notes: the reader redraws its marks, the dialog its list. */
export const notesChanged = createHook<[]>();

function readable(text: string): boolean {
  try {
    return parseVerseNotes(JSON.parse(text)) !== undefined;
  } catch {
    return false;
  }
}

function store(notes: VerseNotes): boolean {
  state.verseNotes = notes;
  const held = saveKeepingUnreadable(platform.store, NOTES_KEY, JSON.stringify(notes), readable);
  notesChanged.emit();
  return held;
}

export function noteOf(surah: number, ayah: number): VerseNote | undefined {
  return state.verseNotes[noteKey(surah, ayah)];
}

/** Saves a verse's note (text that is only blank removes it); returns whether the write held. */
export function saveNote(surah: number, ayah: number, text: string): boolean {
  const { [noteKey(surah, ayah)]: _old, ...rest } = state.verseNotes;
  if (text.trim() === "") return store(rest);
  return store({ ...rest, [noteKey(surah, ayah)]: { text, at: platform.clock.now().getTime() } });
}

/** Removes a verse's note; returns the removed note (to put back) and whether the write held. */
export function removeNote(surah: number, ayah: number): { removed: VerseNote | undefined; held: boolean } {
  const removed = noteOf(surah, ayah);
  const { [noteKey(surah, ayah)]: _old, ...rest } = state.verseNotes;
  return { removed, held: removed ? store(rest) : true };
}

/** Puts a removed note back as it was, its time too, unless the verse has a new note by now. */
export function restoreNote(surah: number, ayah: number, note: VerseNote): boolean {
  if (noteOf(surah, ayah)) return true;
  return store({ ...state.verseNotes, [noteKey(surah, ayah)]: note });
}

/** Every note in the Quran's order. */
export function notesInOrder(): { surah: number; ayah: number; note: VerseNote }[] {
  return Object.entries(state.verseNotes)
    .map(([key, note]) => ({ ...verseOfNoteKey(key)!, note }))
    .filter((n) => n.surah !== undefined)
    .sort((a, b) => a.surah - b.surah || a.ayah - b.ayah);
}
