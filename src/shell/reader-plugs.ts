// The reader's plug points, so that study aids, marks and recitation meet the reader without importing
// each other. Where taps on the drawn verses go: the reader finds what was tapped (one delegated
// listener per layout, inner controls first) and hands it on here; features plug in from their init
// functions.
//
// A tap on a verse card or on a verse's row or span in the page layouts goes through an ordered
// chain; the first handler that takes it ends it:
//   rank 10 — tahfidz: in a hiding mode the tap reveals or covers the verse, and nothing else;
//   rank 20 — the verse action sheet (verse cards only).
// Taps on the inner controls (number pill, verse-end numbers, "••• Aksi", words, tajwid runs)
// have one owner each and never reach the card or row around them.
import type { SurahDetail, Verse } from "../engines/quran-records";
import { createChain, createHook, createSlot } from "./hooks";
import type { TajwidType } from "../engines/tajwid-annotator";

export const VERSE_TAP_RANK = { tahfidzReveal: 10, actionSheet: 20 } as const;

export const verseCardTap = createChain<[card: HTMLElement, surah: SurahDetail, verse: Verse]>("verse card tap");
export const verseRowTap = createChain<[element: HTMLElement, surah: SurahDetail, verse: Verse]>("verse row tap");

export const ayahNumberTap = createSlot<(surah: SurahDetail, verse: Verse) => void>("verse number tap");
export const verseActionsTap = createSlot<(surah: SurahDetail, verse: Verse) => void>("verse actions tap");
export const wordTap = createSlot<(surah: SurahDetail, verse: Verse, index: number, unit: HTMLElement) => void>("word tap");
export const rawWordTap = createSlot<(surah: SurahDetail, verse: Verse, word: string, index: number, unit: HTMLElement) => void>(
  "raw word tap",
);
export const tajwidRunTap = createSlot<(event: Event | undefined, type: TajwidType) => void>("tajwid run tap");

// The action sheet's "play this verse" is answered by the recitation player, which plugs in later
// than the sheet and may be absent in tests.
export const playVerseSlot = createSlot<(surah: SurahDetail, verse: Verse) => void>("play verse");

/** After every drawing of a surah: features that mark the reader put their marks back. */
export const surahRendered = createHook<[surah: SurahDetail]>();

/** How often each recited verse sounds (tahfidz sets it; the recitation player owns it). */
export const verseRepeatSlot = createSlot<(count: number) => void>("verse repeat");
/** The repeat count that loops a verse until the user moves on. */
export const LOOPING_REPEAT = 999;
