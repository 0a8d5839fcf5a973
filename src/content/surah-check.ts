// The one shape check of a surah's text, wherever it comes from (shipped file, kept copy, service reply,
// download). A text is usable only when every verse in it is: a reply with a broken verse is refused whole,
// so that no verse silently goes missing from the reader, and so that nothing broken is kept on the device.
import { isRecord } from "../shell/state";
import type { SurahDetail, SurahSummary, Verse } from "./records";

const isText = (v: unknown): v is string => typeof v === "string";

/** A verse the reader can draw, copy and share: a positive whole number, Arabic text, and the two texts beside it. */
export function isUsableVerse(v: unknown): v is Verse {
  if (!isRecord(v)) return false;
  const n = v.nomorAyat;
  return (
    typeof n === "number" &&
    Number.isInteger(n) &&
    n >= 1 &&
    isText(v.teksArab) &&
    v.teksArab.trim() !== "" &&
    isText(v.teksLatin) &&
    isText(v.teksIndonesia)
  );
}

/** Verses in verse order, each number once: the cards are found by their number. */
function usableVerses(list: unknown): list is Verse[] {
  if (!Array.isArray(list) || list.length === 0) return false;
  let last = 0;
  for (const v of list) {
    if (!isUsableVerse(v) || v.nomorAyat <= last) return false;
    last = v.nomorAyat;
  }
  return true;
}

/**
 * The text of surah `n` ready for the reader, or undefined when it is not usable. A missing or unusable name,
 * origin or count is taken from the catalog (else "Surah {n}", or the verses' count), so that the reader never
 * shows "undefined"; a text that names another surah is refused.
 */
export function checkedSurah(data: unknown, n: number, catalog: readonly SurahSummary[] = []): SurahDetail | undefined {
  if (!isRecord(data) || !usableVerses(data.ayat)) return undefined;
  if (data.nomor !== undefined && data.nomor !== n) return undefined;
  const entry = catalog.find((s) => s.nomor === n);
  const fills: Partial<SurahDetail> = {};
  if (data.nomor !== n) fills.nomor = n;
  if (!isText(data.namaLatin) || data.namaLatin.trim() === "") fills.namaLatin = entry?.namaLatin ?? `Surah ${n}`;
  if (!isText(data.nama)) fills.nama = entry?.nama ?? "";
  if (!isText(data.tempatTurun)) fills.tempatTurun = entry?.tempatTurun ?? "";
  if (!isText(data.arti)) fills.arti = entry?.arti ?? "";
  if (typeof data.jumlahAyat !== "number" || !Number.isInteger(data.jumlahAyat) || data.jumlahAyat < 1) {
    fills.jumlahAyat = entry?.jumlahAyat ?? data.ayat.length;
  }
  // The same record when nothing is missing: a shipped or kept text is drawn as it came.
  return (Object.keys(fills).length === 0 ? data : { ...data, ...fills }) as unknown as SurahDetail;
}

/** The surah in a content-service reply (`data`), checked as above. */
export function surahOfReply(body: unknown, n: number, catalog: readonly SurahSummary[] = []): SurahDetail | undefined {
  return isRecord(body) ? checkedSurah(body.data, n, catalog) : undefined;
}

/** A tafsir reply's entries (`tafsir` of `data`), or undefined when it has none. */
export function tafsirEntriesOf(body: unknown): unknown[] | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const list = isRecord(data) ? data.tafsir : undefined;
  return Array.isArray(list) ? list : undefined;
}
