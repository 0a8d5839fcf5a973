// The addresses of a surah's parts and the one check a content reply passes before it is kept or a kept
// one is used. Nothing here touches the page, so the download worker runs the very same check.
import * as contentPaths from "../platform/service-paths/content";
import { versesByChapterUrl } from "../platform/service-paths/words";
import { SERVICES } from "../platform/services";
import { isRecord } from "../engines/guards";
import { surahOfReply, tafsirEntriesOf } from "./surah-check";

/** What a surah needs on the device to open in every layout with its tafsir. */
export type SurahPart = "text" | "words" | "tafsir";
export const SURAH_PARTS: readonly SurahPart[] = ["text", "words", "tafsir"];

export const surahUrl = (n: number): string => contentPaths.surahUrl(SERVICES.content, n);
export const wordsUrl = (n: number): string => versesByChapterUrl(SERVICES.wbw, n);
export const tafsirUrl = (n: number): string => contentPaths.tafsirUrl(SERVICES.content, n);

export function partUrl(part: SurahPart, n: number): string {
  return part === "text" ? surahUrl(n) : part === "words" ? wordsUrl(n) : tafsirUrl(n);
}

const surahOfUrl = (url: string): number | undefined => contentPaths.surahOfUrl(SERVICES.content, url);

function numberAfter(prefix: string, url: string): number | undefined {
  if (!url.startsWith(prefix)) return undefined;
  const digits = /^(\d+)(?:\?|$)/.exec(url.slice(prefix.length));
  const n = digits ? Number(digits[1]) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 114 ? n : undefined;
}

/** The surah and part a kept address holds, or undefined for any other address. */
export function partOfUrl(url: string): { part: SurahPart; n: number } | undefined {
  const text = surahOfUrl(url);
  if (text !== undefined) return { part: "text", n: text };
  const tafsir = numberAfter(`${SERVICES.content}/api/v2/tafsir/`, url);
  if (tafsir !== undefined) return { part: "tafsir", n: tafsir };
  // Only the address the app asks for: a word reply of another query may lack the fields drawn.
  const words = numberAfter(`${SERVICES.wbw}/api/v4/verses/by_chapter/`, url);
  if (words !== undefined && url === wordsUrl(words)) return { part: "words", n: words };
  return undefined;
}

const isTafsirUrl = (url: string): boolean => contentPaths.isTafsirUrl(SERVICES.content, url);

/** A word reply the per-word page can draw from: a list of verses. */
function isUsableWords(body: unknown): boolean {
  return isRecord(body) && Array.isArray(body.verses) && body.verses.length > 0 && body.verses.every(isRecord);
}

/** Whether a content reply carries what its reader needs: the one check before a body is kept or a kept one used. */
export function isUsableReply(url: string, body: unknown): boolean {
  const n = surahOfUrl(url);
  if (n !== undefined) return surahOfReply(body, n) !== undefined;
  if (isTafsirUrl(url)) return tafsirEntriesOf(body) !== undefined;
  if (partOfUrl(url)?.part === "words") return isUsableWords(body);
  return isRecord(body) && body.data !== undefined;
}
