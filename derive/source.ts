// Reading the source data folder. Each file is read on first use and kept, so
// a stand-in that only serves tiles never parses the word data.

import fs from "node:fs";
import path from "node:path";
import type { SurahSummary } from "../src/engines/quran-records.ts";

/** One row of quran/surahs.json: a catalog entry without its recitation addresses. */
export type SourceSurah = Omit<SurahSummary, "audioFull">;

/** One verse of quran/verses.json. */
export interface SourceVerse {
  ar: string;
  latin: string;
  id: string;
}

/** One word of quran/words.json: Arabic, Indonesian gloss, transliteration. */
export type SourceWord = readonly [arabic: string, gloss: string, translit: string];

/** The Quran source data, keyed by surah number as decimal text (verses by verse number). */
export interface QuranSource {
  readonly surahs: readonly SourceSurah[];
  readonly verses: Readonly<Record<string, readonly SourceVerse[]>>;
  readonly words: Readonly<Record<string, Readonly<Record<string, readonly SourceWord[]>>>>;
  readonly tafsir: Readonly<Record<string, readonly string[]>>;
}

export const SOURCE_FILES = {
  surahs: "quran/surahs.json",
  verses: "quran/verses.json",
  words: "quran/words.json",
  tafsir: "quran/tafsir-wajiz.json",
  adhan: "audio/adhan.mp3",
} as const;

function readJson(dataDir: string, file: string): unknown {
  const full = path.join(dataDir, file);
  let text: string;
  try {
    text = fs.readFileSync(full, "utf8");
  } catch (err) {
    throw new Error(`cannot read source data ${full}: ${(err as Error).message}`, { cause: err });
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`source data ${full} is not valid JSON: ${(err as Error).message}`, { cause: err });
  }
}

function checkSurahs(value: unknown, file: string): SourceSurah[] {
  if (!Array.isArray(value) || value.length !== 114) {
    throw new Error(`source data ${file} must be a list of 114 surahs`);
  }
  value.forEach((row: Partial<SourceSurah>, i) => {
    if (row?.nomor !== i + 1 || typeof row.jumlahAyat !== "number") {
      throw new Error(`source data ${file}: entry ${i} is not surah ${i + 1}`);
    }
  });
  return value as SourceSurah[];
}

function checkKeyed<T>(value: unknown, file: string): T {
  if (value === null || typeof value !== "object" || Array.isArray(value) || !("1" in value) || !("114" in value)) {
    throw new Error(`source data ${file} must be an object keyed by surah number 1 to 114`);
  }
  return value as T;
}

/** A source over `dataDir` whose files are read lazily, once each. */
export function openSource(dataDir: string): QuranSource {
  let surahs: SourceSurah[] | undefined;
  let verses: QuranSource["verses"] | undefined;
  let words: QuranSource["words"] | undefined;
  let tafsir: QuranSource["tafsir"] | undefined;
  return {
    get surahs() {
      return (surahs ??= checkSurahs(readJson(dataDir, SOURCE_FILES.surahs), SOURCE_FILES.surahs));
    },
    get verses() {
      return (verses ??= checkKeyed<QuranSource["verses"]>(readJson(dataDir, SOURCE_FILES.verses), SOURCE_FILES.verses));
    },
    get words() {
      return (words ??= checkKeyed<QuranSource["words"]>(readJson(dataDir, SOURCE_FILES.words), SOURCE_FILES.words));
    },
    get tafsir() {
      return (tafsir ??= checkKeyed<QuranSource["tafsir"]>(readJson(dataDir, SOURCE_FILES.tafsir), SOURCE_FILES.tafsir));
    },
  };
}
