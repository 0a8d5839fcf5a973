// The last-read mark and the favourites as operations any feature may use: each goes through its
// notifying setter (the reader, the banner and the dialog follow) and says what it did.
import { marksVerse, type BookmarkRecord, type LastReadRecord } from "../engines/stored-records";
import { platform } from "../platform";
import { setBookmarks, setLastReadRecord } from "./fields";
import { state } from "./state";
import { sayIfNotSaved, showToast } from "./toast";

/** The catalog's name of a surah, or "Surah {n}" where the catalog does not know it. */
export function surahNameOf(n: number): string {
  return state.surahs.find((s) => s.nomor === n)?.namaLatin ?? `Surah ${n}`;
}

export function isFavorite(surahNumber: number, ayahNumber: number): boolean {
  return state.bookmarks.some((b) => marksVerse(b, surahNumber, ayahNumber));
}

export function isLastRead(surahNumber: number, ayahNumber: number): boolean {
  return marksVerse(state.lastRead, surahNumber, ayahNumber);
}

/** Replaces any earlier mark; the reader redraws its marks through the change hook. */
export function setLastRead(surahNumber: number, ayahNumber: number): void {
  const surahName = surahNameOf(surahNumber);
  const held = setLastReadRecord({
    surahNumber,
    surah: surahNumber,
    surahName,
    ayahNumber,
    ayah: ayahNumber,
    timestamp: platform.clock.now().getTime(),
  });
  showToast(`📌 Terakhir Dibaca: QS. ${surahName} : Ayat ${ayahNumber}`);
  // Told after the mark's own message, which it replaces: the change lives for this run only.
  sayIfNotSaved(held);
}

/** Removes the mark and its key; the banner follows through the change hook. */
export function removeLastReadMark(): void {
  setLastReadRecord(null);
}

export interface ToggleResult {
  /** The verse is a favourite after the toggle. */
  favourite: boolean;
  held: boolean;
}

export function toggleBookmark(surah: number, ayah: number): ToggleResult {
  const found = state.bookmarks.findIndex((b) => marksVerse(b, surah, ayah));
  let list: BookmarkRecord[];
  if (found >= 0) {
    list = state.bookmarks.filter((_, i) => i !== found);
    showToast("Ayat dihapus dari Favorit");
  } else {
    const surahName = surahNameOf(surah);
    list = [...state.bookmarks, { surah, ayah, surahNumber: surah, ayahNumber: ayah, surahName }];
    showToast(`⭐ Disimpan ke Favorit (${surahName} : ${ayah})`);
  }
  const held = setBookmarks(list);
  sayIfNotSaved(held);
  return { favourite: found < 0, held };
}

/** Puts a removed last-read mark back as it was (its time stamp too); says so, or that the write was refused. */
export function restoreLastReadMark(record: LastReadRecord): boolean {
  const held = setLastReadRecord(record);
  if (sayIfNotSaved(held)) showToast("Tanda Terakhir Dibaca dikembalikan");
  return held;
}
