// The personal records as the store holds them: their shapes, how stored text is read back
// (every member checked, nothing taken on trust) and how a record is matched to a verse.

export interface LastReadRecord {
  surahNumber: number;
  surah: number;
  surahName: string;
  ayahNumber: number;
  ayah: number;
  timestamp: number;
}

export interface BookmarkRecord {
  surah: number;
  ayah: number;
  surahNumber: number;
  ayahNumber: number;
  surahName: string;
}

/** Either name of each pair; older records carry only one of them. */
export type VerseMark = Partial<Pick<BookmarkRecord, "surah" | "ayah" | "surahNumber" | "ayahNumber">>;

export const DZIKIR_KEYS = ["Subhanallah", "Alhamdulillah", "Allahu Akbar", "Astaghfirullah"] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A whole number from a JSON number or a decimal text; anything else is undefined. */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** The surah and verse of a record under either member name (the first name wins where both are set). */
export function verseOfMark(mark: VerseMark | null | undefined): { surah: number; ayah: number } | undefined {
  if (!isObject(mark)) return undefined;
  const surah = wholeNumber(mark.surahNumber) || wholeNumber(mark.surah);
  const ayah = wholeNumber(mark.ayahNumber) || wholeNumber(mark.ayah);
  return surah && ayah ? { surah, ayah } : undefined;
}

/** A bookmark or last-read record names this verse under either of its two member names. */
export function marksVerse(mark: VerseMark | null | undefined, surahNumber: number, ayahNumber: number): boolean {
  if (!isObject(mark)) return false;
  const surahs = [mark.surahNumber, mark.surah].map(wholeNumber);
  const ayahs = [mark.ayahNumber, mark.ayah].map(wholeNumber);
  return surahs.includes(surahNumber) && ayahs.includes(ayahNumber);
}

function nameOf(value: unknown, surah: number): string {
  return typeof value === "string" && value !== "" ? value : `Surah ${surah}`;
}

/** A stored last-read record, or null when the value names no verse. */
export function parseLastRead(raw: unknown): LastReadRecord | null {
  const at = verseOfMark(raw as VerseMark);
  if (!at || !isObject(raw)) return null;
  return {
    surahNumber: at.surah,
    surah: at.surah,
    surahName: nameOf(raw.surahName, at.surah),
    ayahNumber: at.ayah,
    ayah: at.ayah,
    timestamp: wholeNumber(raw.timestamp) ?? 0,
  };
}

/** The stored favourites that name a verse, in their order; undefined when the value is no list at all. */
export function parseBookmarks(raw: unknown): BookmarkRecord[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const list: BookmarkRecord[] = [];
  for (const item of raw) {
    const at = verseOfMark(item as VerseMark);
    if (!at || !isObject(item)) continue;
    list.push({ surah: at.surah, ayah: at.ayah, surahNumber: at.surah, ayahNumber: at.ayah, surahName: nameOf(item.surahName, at.surah) });
  }
  return list;
}

export function defaultTasbihCounts(): Record<string, number> {
  return Object.fromEntries(DZIKIR_KEYS.map((k) => [k, 0]));
}

/** Stored tasbih counts in their stored order; undefined when the value is no JSON object. */
export function parseTasbihCounts(raw: unknown): Record<string, number> | undefined {
  if (!isObject(raw)) return undefined;
  const counts: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw)) {
    const n = wholeNumber(v);
    counts[k] = n !== undefined && n >= 0 ? n : 0;
  }
  return counts;
}

/** Member order of the stored records; the store's JSON keeps exactly this order. */
export const LAST_READ_MEMBERS = ["surahNumber", "surah", "surahName", "ayahNumber", "ayah", "timestamp"] as const;
export const BOOKMARK_MEMBERS = ["surah", "ayah", "surahNumber", "ayahNumber", "surahName"] as const;

export function lastReadJson(record: LastReadRecord): string {
  return JSON.stringify(record, [...LAST_READ_MEMBERS]);
}

export function bookmarksJson(list: readonly BookmarkRecord[]): string {
  return JSON.stringify(list, [...BOOKMARK_MEMBERS]);
}

function jsonOf(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Whether a stored text can be read without losing anything: JSON of the record's shape. A last-read
 * value names a verse; a favourites list is a list whose every element names one.
 */
export const STORED_TEXT_READABLE = {
  lastRead(text: string): boolean {
    const json = jsonOf(text);
    return json !== undefined && (json.value === null || parseLastRead(json.value) !== null);
  },
  bookmarks(text: string): boolean {
    const json = jsonOf(text);
    return json !== undefined && Array.isArray(json.value) && parseBookmarks(json.value)!.length === json.value.length;
  },
} as const;
