// The content records exactly as the outside services return them, built from the source data.
// The stand-in serves them and the data build writes the shipped files with the same functions,
// so a shipped file and a service reply can never disagree.

import { QARI_FOLDERS, QARI_IDS } from "../src/content/records.ts";
import type { QariId, SurahDetail, SurahRef, SurahSummary, TafsirEntry, Verse, WordMap } from "../src/content/records.ts";
import { wordMapFromService } from "../src/content/word-map.ts";
import { surahAudioUrl, verseAudioUrl } from "../src/platform/service-paths/verse-audio.ts";
import { wordAudioPath } from "../src/platform/service-paths/word-audio.ts";
import type { QuranSource } from "./source.ts";

export const SURAH_COUNT = 114;

export interface ContentEnvelope<T> {
  code: 200;
  message: string;
  data: T;
}

export function contentEnvelope<T>(data: T): ContentEnvelope<T> {
  return { code: 200, message: "Data retrieved successfully", data };
}

/** Whole number in Arabic-Indic digits (94 gives "٩٤"). */
export function toArabicIndic(n: number): string {
  // The Arabic-Indic digits sit in a row from U+0660, so adding the digit's value gives its
  // character: 9 becomes U+0669. Other characters, such as a minus sign, stay as they are.
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export function isSurahNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= SURAH_COUNT;
}

/**
 * The one gate from a surah number to its row: numbers count from 1, the list from 0. Zero, 115,
 * 1.5 and NaN fail the number check and throw before the list is touched.
 */
function sourceSurah(src: QuranSource, n: number) {
  const row = isSurahNumber(n) ? src.surahs[n - 1] : undefined;
  if (!row) throw new RangeError(`no surah ${n}`);
  return row;
}

export function verseAudioMap(verseAudioBase: string, surah: number, verse: number): Record<QariId, string> {
  // The cast covers a map that is still empty; it becomes true once the loop has filled in an
  // address for each id in QARI_IDS.
  const map = {} as Record<QariId, string>;
  for (const id of QARI_IDS) {
    map[id] = verseAudioUrl(verseAudioBase, QARI_FOLDERS[id], surah, verse);
  }
  return map;
}

export function fullAudioMap(verseAudioBase: string, surah: number): Record<QariId, string> {
  const map = {} as Record<QariId, string>;
  for (const id of QARI_IDS) {
    map[id] = surahAudioUrl(verseAudioBase, QARI_FOLDERS[id], surah);
  }
  return map;
}

/**
 * The members are written in the order the records must show them, since JSON output follows
 * insertion order. Moving a line here changes the summary, the detail and the tafsir record alike.
 */
export function surahSummary(src: QuranSource, n: number, verseAudioBase: string): SurahSummary {
  const s = sourceSurah(src, n);
  return {
    nomor: s.nomor,
    nama: s.nama,
    namaLatin: s.namaLatin,
    jumlahAyat: s.jumlahAyat,
    tempatTurun: s.tempatTurun,
    arti: s.arti,
    deskripsi: s.deskripsi,
    audioFull: fullAudioMap(verseAudioBase, n),
  };
}

export function surahCatalog(src: QuranSource, verseAudioBase: string): SurahSummary[] {
  return src.surahs.map((s) => surahSummary(src, s.nomor, verseAudioBase));
}

export function surahRef(src: QuranSource, n: number): SurahRef {
  const s = sourceSurah(src, n);
  return { nomor: s.nomor, nama: s.nama, namaLatin: s.namaLatin, jumlahAyat: s.jumlahAyat };
}

// Previous is false for the first surah; next is left out for the last one.
function neighbours(src: QuranSource, n: number): Pick<SurahDetail, "suratSelanjutnya" | "suratSebelumnya"> {
  const out: Pick<SurahDetail, "suratSelanjutnya" | "suratSebelumnya"> = {};
  // Next is set before previous to fix the key order. Surah 1 gets its next and false for
  // previous; surah 114 gets only its previous.
  if (n < SURAH_COUNT) out.suratSelanjutnya = surahRef(src, n + 1);
  out.suratSebelumnya = n > 1 ? surahRef(src, n - 1) : false;
  return out;
}

export function surahDetail(src: QuranSource, n: number, verseAudioBase: string): SurahDetail {
  // Building the summary first makes a bad surah number throw here, so the empty-list fallback
  // below can only mean that a valid surah has no verses in the data.
  const summary = surahSummary(src, n, verseAudioBase);
  const verses = src.verses[String(n)] ?? [];
  // Verse numbers come from the position in the list, not from the data, so the source list must
  // be in verse order without gaps.
  const ayat: Verse[] = verses.map((v, i) => ({
    nomorAyat: i + 1,
    teksArab: v.ar,
    teksLatin: v.latin,
    teksIndonesia: v.id,
    audio: verseAudioMap(verseAudioBase, n, i + 1),
  }));
  return { ...summary, ayat, ...neighbours(src, n) };
}

export interface TafsirData extends SurahSummary {
  tafsir: TafsirEntry[];
  suratSelanjutnya?: SurahRef | false;
  suratSebelumnya?: SurahRef | false;
}

/**
 * Works like surahDetail, with one text per verse numbered by position. A surah without texts
 * gives an empty list, not an error.
 */
export function tafsirData(src: QuranSource, n: number, verseAudioBase: string): TafsirData {
  const summary = surahSummary(src, n, verseAudioBase);
  const texts = src.tafsir[String(n)] ?? [];
  const tafsir = texts.map((teks, i) => ({ ayat: i + 1, teks }));
  return { ...summary, tafsir, ...neighbours(src, n) };
}

// ---- word-by-word service ----

export interface WbwWord {
  id: number;
  position: number;
  /**
   * Null for the verse-end word, which has no recording.
   */
  audio_url: string | null;
  char_type_name: "word" | "end";
  text_uthmani?: string;
  text: string;
  translation: { text: string; language_name: string };
  transliteration: { text: string | null; language_name: string };
}

export interface WbwVerse {
  id: number;
  verse_number: number;
  verse_key: string;
  words?: WbwWord[];
}

export interface WbwPagination {
  per_page: number;
  current_page: number;
  next_page: number | null;
  total_pages: number;
  total_records: number;
}

export interface WbwReply {
  verses: WbwVerse[];
  pagination: WbwPagination;
}

export interface WbwQuery {
  /** Gloss language; only "id" has glosses, any other gives empty gloss texts. */
  language?: string;
  /** Whether verses carry their `words`. */
  words?: boolean;
  /** Extra word members; of these only `text_uthmani` exists here. */
  wordFields?: readonly string[];
  /**
   * A missing, fractional or below-one value means WBW_DEFAULT_PER_PAGE; larger values are cut to
   * WBW_MAX_PER_PAGE.
   */
  perPage?: number;
  page?: number;
}

export const WBW_DEFAULT_PER_PAGE = 10;
export const WBW_MAX_PER_PAGE = 300;

/** The query the app sends: language=id, words=true, the three word fields, per_page=300. */
export const APP_WBW_QUERY: Readonly<WbwQuery> = {
  language: "id",
  words: true,
  wordFields: ["text_uthmani", "translation", "transliteration"],
  perPage: 300,
};

// Running ids over the whole Quran (verse-end words included), computed once per source.
const idBases = new WeakMap<object, { firstWord: number[]; firstVerse: number[] }>();

function runningIds(src: QuranSource) {
  // Keyed by the words object itself, so the cache works only while a source hands back the same
  // object on each read, as openSource does. The weak key lets the bases go when the source does.
  let bases = idBases.get(src.words);
  if (!bases) {
    const firstWord: number[] = [];
    const firstVerse: number[] = [];
    let word = 1;
    let verse = 1;
    // Both arrays are indexed by surah number, leaving slot 0 empty. The bases are stored before
    // each surah is added, so firstVerse[2] is 8 after the seven verses of surah 1.
    for (let s = 1; s <= SURAH_COUNT; s++) {
      firstWord[s] = word;
      firstVerse[s] = verse;
      const verses = src.words[String(s)] ?? {};
      // The extra one is the verse-end word: a verse of four words moves the count by five.
      // wordServiceReply adds the same way, and the two must stay in step or ids would jump
      // between surahs.
      for (const list of Object.values(verses)) word += list.length + 1;
      verse += sourceSurah(src, s).jumlahAyat;
    }
    bases = { firstWord, firstVerse };
    idBases.set(src.words, bases);
  }
  return bases;
}

/**
 * Only "id" is turned into a name; other codes come back unchanged, so "en" stays "en".
 */
function languageName(language: string): string {
  return language === "id" ? "indonesian" : language;
}

function clampInt(value: number | undefined, fallback: number, max: number): number {
  // Bad values take the fallback instead of being pulled to the nearest bound: for perPage, 0
  // gives 10 while 500 gives 300.
  if (value === undefined || !Number.isInteger(value) || value < 1) return fallback;
  return Math.min(value, max);
}

/**
 * Answers one page of a surah. Ids are worked out for the whole surah first and only then is the
 * page cut, so a word keeps its id whatever the page size.
 */
export function wordServiceReply(src: QuranSource, n: number, query: WbwQuery = {}): WbwReply {
  const surah = sourceSurah(src, n);
  const language = query.language ?? "en";
  const glosses = language === "id";
  const withUthmani = query.wordFields?.includes("text_uthmani") ?? false;
  const perPage = clampInt(query.perPage, WBW_DEFAULT_PER_PAGE, WBW_MAX_PER_PAGE);
  const page = clampInt(query.page, 1, Number.MAX_SAFE_INTEGER);
  const total = surah.jumlahAyat;
  // Rounds up, so 286 verses at 10 a page make 29 pages; never below one, even for a surah without
  // verses.
  const totalPages = Math.max(1, Math.ceil(total / perPage));

  const ids = runningIds(src);
  const surahWords = src.words[String(n)] ?? {};
  // Word ids of verse a start after every word of the verses before it.
  let nextId = ids.firstWord[n] ?? 1;
  const firstIdOf: number[] = [];
  // Walks all verses, not just those of the page, because a later verse's id depends on the word
  // counts before it.
  for (let a = 1; a <= total; a++) {
    firstIdOf[a] = nextId;
    nextId += (surahWords[String(a)]?.length ?? 0) + 1;
  }

  const verses: WbwVerse[] = [];
  const from = (page - 1) * perPage + 1;
  // The last page may be short: page 29 would run to 290 but stops at 286.
  for (let a = from; a <= Math.min(total, from + perPage - 1); a++) {
    // The base is already the id of verse 1, hence the minus one: verse 2:1 gets 8 + 1 - 1 = 8.
    const verse: WbwVerse = { id: (ids.firstVerse[n] ?? 1) + a - 1, verse_number: a, verse_key: `${n}:${a}` };
    if (query.words) {
      const list = surahWords[String(a)] ?? [];
      // Counted up as the words are mapped, so after the last word it holds the id left over for
      // the verse-end word. A verse with no listed words still gets that end word.
      let id = firstIdOf[a] ?? 0;
      const words: WbwWord[] = list.map(([arabic, gloss, translit], i) => ({
        id: id++,
        position: i + 1,
        audio_url: wordAudioPath(n, a, i + 1),
        char_type_name: "word",
        ...(withUthmani ? { text_uthmani: arabic } : {}),
        text: arabic,
        translation: { text: glosses ? gloss : "", language_name: languageName(language) },
        transliteration: { text: translit, language_name: "english" },
      }));
      const number = toArabicIndic(a);
      words.push({
        id,
        position: list.length + 1,
        audio_url: null,
        char_type_name: "end",
        ...(withUthmani ? { text_uthmani: number } : {}),
        text: number,
        // The verse-end gloss is the bare number, the same in every language.
        translation: { text: `(${a})`, language_name: languageName(language) },
        transliteration: { text: null, language_name: "english" },
      });
      verse.words = words;
    }
    verses.push(verse);
  }

  // A page past the end is echoed as current_page with no verses, and next_page is null there just
  // as on the last page.
  return {
    verses,
    pagination: {
      per_page: perPage,
      current_page: page,
      next_page: page < totalPages ? page + 1 : null,
      total_pages: totalPages,
      total_records: total,
    },
  };
}

/** The word map of surah n, as the app would build it from the service with its own query. */
export function surahWordMap(src: QuranSource, n: number, wordAudioBase: string): WordMap {
  // Only this one reply is used, with no following of next_page, so the query's perPage must be at
  // least the verse count of the longest surah; 286 fits in 300.
  return wordMapFromService(wordServiceReply(src, n, APP_WBW_QUERY).verses, wordAudioBase);
}
