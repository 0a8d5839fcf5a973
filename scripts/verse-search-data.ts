// The verse search asset: the translation, transliteration and Arabic of every verse, in surah order, for the
// search worker to index on the first search.
import type { QuranSource } from "../derive/source.ts";
import { VERSE_SEARCH_ASSET, type VerseSearchAsset } from "../src/engines/verse-search.ts";

export const VERSE_SEARCH_FILE = `public/${VERSE_SEARCH_ASSET}`;

export function verseSearchAsset(src: QuranSource): string {
  const surahs = Array.from({ length: 114 }, (_, i) => (src.verses[String(i + 1)] ?? []).map((v) => [v.id, v.latin, v.ar] as const));
  const asset: VerseSearchAsset = { surahs };
  return JSON.stringify(asset);
}

export function writeVerseSearchAsset(src: QuranSource, write: (rel: string, data: string) => void): void {
  write(VERSE_SEARCH_FILE, verseSearchAsset(src));
}
