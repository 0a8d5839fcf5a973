// Which verses have been read, and when: one day number per verse of the Quran, in mushaf order.
// A day number (days since 1970-01-01, local calendar; 0 = never) rather than one bit, so that a
// plan can count only what was read since it started, a second khatam starts from nothing, and
// "today" has a meaning. 6,236 × 2 bytes is 12 KB, 16 KB of base64: a small value for the store.
import { parseJsonRecord } from "./guards";

/** Verses of each surah, 1 to 114 (index 0 is surah 1). */
export const SURAH_VERSE_COUNTS: readonly number[] = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77, 227, 93, 88, 69, 60,
  34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13, 14, 11, 11, 18,
  12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42, 29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8,
  11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

export const QURAN_VERSE_COUNT = 6236;

/** Index of each surah's first verse in the whole (surah 1 at 0); one more entry holds the total. */
const SURAH_OFFSETS: readonly number[] = SURAH_VERSE_COUNTS.reduce<number[]>((acc, n) => [...acc, acc[acc.length - 1]! + n], [0]);

export function isVerseOf(surah: number, ayah: number): boolean {
  return Number.isInteger(surah) && surah >= 1 && surah <= 114 && Number.isInteger(ayah) && ayah >= 1 && ayah <= SURAH_VERSE_COUNTS[surah - 1]!;
}

/** The verse's place in the whole Quran, 0-based; -1 for a verse that does not exist. */
export function verseIndex(surah: number, ayah: number): number {
  return isVerseOf(surah, ayah) ? SURAH_OFFSETS[surah - 1]! + ayah - 1 : -1;
}

/** The surah and verse at a place in the whole (clamped to the Quran). */
export function verseAt(index: number): { surah: number; ayah: number } {
  const i = Math.min(QURAN_VERSE_COUNT - 1, Math.max(0, Math.floor(index)));
  let surah = 1;
  while (SURAH_OFFSETS[surah]! <= i) surah++;
  return { surah, ayah: i - SURAH_OFFSETS[surah - 1]! + 1 };
}

/** The verse after this one; after An-Nas comes Al-Fatihah again. */
export function nextVerse(surah: number, ayah: number): { surah: number; ayah: number } {
  const i = verseIndex(surah, ayah);
  return i < 0 || i === QURAN_VERSE_COUNT - 1 ? { surah: 1, ayah: 1 } : verseAt(i + 1);
}

/** The verse range [start, end) of a surah in the whole. */
export function surahRange(surah: number): { start: number; end: number } {
  return { start: SURAH_OFFSETS[surah - 1] ?? 0, end: SURAH_OFFSETS[surah] ?? 0 };
}

/** The local calendar day of a moment, as days since 1970-01-01. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** The local midnight that starts a day number. */
export function dateOfDay(day: number): Date {
  const utc = new Date(day * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

export interface ReadingRecord {
  /** Per verse in mushaf order, the day it was last counted read (0: never). */
  days: Uint16Array;
  /** The verse counted read most recently, where reading stopped; null before any. */
  last: { surah: number; ayah: number; at: number } | null;
}

export function emptyReadingRecord(): ReadingRecord {
  return { days: new Uint16Array(QURAN_VERSE_COUNT), last: null };
}

/** Bytes to base64 by the language's own encoder where it has one (newer engines), else a byte string through `btoa`. */
function bytesToBase64(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof own === "function") return own.call(bytes);
  let text = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

/** Whether this machine keeps numbers little end first, as the stored text does (nearly every one). */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The day array as base64 of little-endian 16-bit numbers. */
export function encodeDays(days: Uint16Array): string {
  // A write every few seconds while reading: the array's own bytes, where they are already in order, spare a copy.
  if (LITTLE_ENDIAN) return bytesToBase64(new Uint8Array(days.buffer, days.byteOffset, days.byteLength));
  const bytes = new Uint8Array(days.length * 2);
  for (let i = 0; i < days.length; i++) {
    bytes[i * 2] = days[i]! & 0xff;
    bytes[i * 2 + 1] = days[i]! >> 8;
  }
  return bytesToBase64(bytes);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The day array of its stored text, or undefined when it is no base64 of exactly one number per verse. */
export function decodeDays(text: unknown): Uint16Array | undefined {
  if (typeof text !== "string" || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  if (binary.length !== QURAN_VERSE_COUNT * 2) return undefined;
  const days = new Uint16Array(QURAN_VERSE_COUNT);
  for (let i = 0; i < QURAN_VERSE_COUNT; i++) days[i] = binary.charCodeAt(i * 2) | (binary.charCodeAt(i * 2 + 1) << 8);
  return days;
}

/** The stored text: {"v":1,"last":[surah,ayah,ms]|null,"days":"<base64>"}. */
export function readingRecordJson(record: ReadingRecord): string {
  const last = record.last ? [record.last.surah, record.last.ayah, record.last.at] : null;
  return JSON.stringify({ v: 1, last, days: encodeDays(record.days) });
}

/** A stored record, or undefined when the text is not one (foreign text, a wrong length, a verse that is none). */
export function parseReadingRecord(text: string | null): ReadingRecord | undefined {
  const raw = parseJsonRecord(text);
  if (!raw) return undefined;
  const { v, last, days } = raw;
  if (v !== 1) return undefined;
  const decoded = decodeDays(days);
  if (!decoded) return undefined;
  if (last === null) return { days: decoded, last: null };
  if (!Array.isArray(last) || last.length !== 3) return undefined;
  const [surah, ayah, at] = last as unknown[];
  if (typeof surah !== "number" || typeof ayah !== "number" || !isVerseOf(surah, ayah) || typeof at !== "number" || !Number.isFinite(at)) {
    return undefined;
  }
  return { days: decoded, last: { surah, ayah, at } };
}

export function isReadingRecordText(text: string): boolean {
  return parseReadingRecord(text) !== undefined;
}

/** Verses in [start, end) read on `fromDay` or later (every read verse when it is 1). */
export function countRead(days: Uint16Array, start: number, end: number, fromDay = 1): number {
  let n = 0;
  for (let i = Math.max(0, start); i < Math.min(end, days.length); i++) if (days[i]! >= fromDay) n++;
  return n;
}

// ---- when a verse on screen counts as read ----

/** Reading time of a verse: a floor for taking it in, and more for each word, up to a ceiling. */
export const READ_BASE_MS = 1500;
export const READ_MS_PER_WORD = 40;
export const READ_MAX_MS = 10_000;

export function readingTimeMs(words: number): number {
  return Math.min(READ_MAX_MS, READ_BASE_MS + Math.max(0, Math.floor(words)) * READ_MS_PER_WORD);
}

/** Share of the verse in sight that lets it be read. */
export const SEEN_OWN_SHARE = 0.6;

/**
 * Whether a verse is in sight enough to be read: most of it shows, or, being so tall that most of it can
 * never show at once, it reaches across the middle of the screen (and so fills at least half of it).
 */
export function inSightToRead(ownShare: number, acrossMiddle: boolean, screens: number): boolean {
  return ownShare >= SEEN_OWN_SHARE || (acrossMiddle && screens * SEEN_OWN_SHARE > 1);
}
