// What is on the device: the surahs that always ship, and the content-service replies kept in the
// durable cache. "✓ Offline" is read from here, so it never claims a surah the device cannot open.
import { platform } from "../platform";
import * as contentPaths from "../platform/service-paths/content";
import { versesByChapterUrl } from "../platform/service-paths/words";
import { SERVICES } from "../platform/services";
import { onReset } from "../shell/hooks";
import { RequestFailure, type HttpReply } from "../platform/http";
import { isRecord } from "../shell/state";
import { SHIPPED_WORD_MAPS } from "../engines/quran-records";
import { surahOfReply, tafsirEntriesOf } from "./surah-check";

/** Always offered as available offline; each of them ships its text. */
export const PRECACHED_SURAHS: readonly number[] = [1, 2, 18, 36, 67];

/** What a surah needs on the device to open in every layout with its tafsir. */
export type SurahPart = "text" | "words" | "tafsir";
export const SURAH_PARTS: readonly SurahPart[] = ["text", "words", "tafsir"];

export const surahUrl = (n: number): string => contentPaths.surahUrl(SERVICES.content, n);
export const wordsUrl = (n: number): string => versesByChapterUrl(SERVICES.wbw, n);
export const tafsirUrl = (n: number): string => contentPaths.tafsirUrl(SERVICES.content, n);

export function partUrl(part: SurahPart, n: number): string {
  return part === "text" ? surahUrl(n) : part === "words" ? wordsUrl(n) : tafsirUrl(n);
}

const emptyIndex = (): Record<SurahPart, Set<number>> => ({ text: new Set(), words: new Set(), tafsir: new Set() });
let kept = emptyIndex();
onReset(() => void (kept = emptyIndex()));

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

/** Learns which surah parts the cache holds. */
export async function loadKeptIndex(): Promise<void> {
  for (const url of await platform.contentCache.urls()) {
    const at = partOfUrl(url);
    if (at) kept[at.part].add(at.n);
  }
}

export function isPartOnDevice(part: SurahPart, n: number): boolean {
  if (part === "text" && PRECACHED_SURAHS.includes(n)) return true;
  if (part === "words" && SHIPPED_WORD_MAPS.includes(n)) return true;
  return kept[part].has(n);
}

/** Whether the surah's text is on the device (shipped or kept). */
export function isSurahOnDevice(n: number): boolean {
  return isPartOnDevice("text", n);
}

/** The parts of surah n not yet on the device, in the order they are fetched. */
export function missingParts(n: number): SurahPart[] {
  return SURAH_PARTS.filter((part) => !isPartOnDevice(part, n));
}

/** Whether any downloaded part is kept (the shipped files aside). */
export function hasKeptParts(): boolean {
  return SURAH_PARTS.some((part) => kept[part].size > 0);
}

/** Every kept surah part, for their removal; the shipped files stay. */
export async function removeKeptParts(): Promise<void> {
  for (const url of await platform.contentCache.urls()) {
    if (partOfUrl(url)) await platform.contentCache.remove(url);
  }
  kept = emptyIndex();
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

/** Keeps a reply body that passes the check (its JSON text as it came, when given); says whether it is kept. */
export async function keepReply(url: string, body: unknown, text?: string): Promise<boolean> {
  if (!isUsableReply(url, body)) return false;
  const held = await platform.contentCache.write(url, body, text);
  const at = partOfUrl(url);
  if (held && at) kept[at.part].add(at.n);
  return held;
}

function keepIfUsable(url: string, ok: boolean, body: unknown): void {
  // A reply with an error status is shown when it has what is needed, but never replaces a kept copy.
  if (!ok || !isUsableReply(url, body)) return;
  void keepReply(url, body).then((held) => {
    if (!held) platform.dialogs.log("Content reply not kept:", url);
  });
}

/** The kept copy when it passes the check; one that fails it (kept by an older version, say) is dropped. */
async function readKept(url: string): Promise<unknown> {
  const body = await platform.contentCache.read(url);
  if (body === undefined) return undefined;
  if (isUsableReply(url, body)) return body;
  platform.dialogs.log("Unusable kept content reply dropped:", url);
  const at = partOfUrl(url);
  if (at) kept[at.part].delete(at.n);
  await platform.contentCache.remove(url);
  return undefined;
}

/**
 * A content-service JSON body: the kept copy when there is a usable one, else the service's, which is kept
 * for the next run when it passes the check. Rejects as the request does.
 */
export async function getThroughCache(url: string): Promise<unknown> {
  const keptBody = await readKept(url);
  if (keptBody !== undefined) return keptBody;
  const reply = await platform.http.getJson(url);
  keepIfUsable(url, reply.ok, reply.body);
  return reply.body;
}

/**
 * The service's body when it has what is needed, whatever its status (kept for later when a success), else
 * a usable kept copy; without one, the service's failure: its error status, or the body for the caller to
 * find wanting. Rejects as the request did when it failed and nothing usable is kept.
 */
export async function getFreshOrKept(url: string): Promise<unknown> {
  let reply: HttpReply;
  try {
    reply = await platform.http.getJson(url, undefined, { anyStatus: true });
  } catch (err) {
    const keptBody = await readKept(url);
    if (keptBody !== undefined) return keptBody;
    throw err;
  }
  if (isUsableReply(url, reply.body)) {
    keepIfUsable(url, reply.ok, reply.body);
    return reply.body;
  }
  const keptBody = await readKept(url);
  if (keptBody !== undefined) return keptBody;
  if (!reply.ok) throw new RequestFailure("status", reply.status);
  return reply.body;
}
