// Paths of the word-by-word service: one surah's verses with their words.
import { underBase } from "./pattern.ts";

export type WordQuery = Readonly<Record<string, string | number | boolean | readonly string[]>>;

/** What the app asks for: Indonesian glosses, the words with three of their fields, every verse in one page. */
export const APP_WORD_QUERY: WordQuery = {
  language: "id",
  words: true,
  word_fields: ["text_uthmani", "translation", "transliteration"],
  per_page: 300,
};

// The service reads a field list as one comma-separated value, so the commas stay as they are.
function queryText(query: WordQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${(Array.isArray(value) ? value : [value]).map((v) => encodeURIComponent(String(v))).join(",")}`)
    .join("&");
}

export function versesByChapterUrl(base: string, n: number, query: WordQuery = APP_WORD_QUERY): string {
  return `${base}/api/v4/verses/by_chapter/${n}?${queryText(query)}`;
}

/** Every surah's verses, whatever the query. */
export const versesByChapterPattern = (base: string): RegExp => underBase(base, "/api/v4/verses/by_chapter/\\d+");
