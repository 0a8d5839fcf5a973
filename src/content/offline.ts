// What is on the device: the surahs that always ship, and the content-service replies kept in the
// durable cache. "✓ Offline" is read from here, so it never claims a surah the device cannot open.
import { platform } from "../platform";
import { onReset } from "../shell/hooks";
import { RequestFailure, type HttpReply } from "../platform/http";
import { SHIPPED_WORD_MAPS } from "../engines/quran-records";
import { isUsableReply, partOfUrl, SURAH_PARTS, type SurahPart } from "./reply-check";

export { isUsableReply, partOfUrl, partUrl, SURAH_PARTS, surahUrl, tafsirUrl, wordsUrl, type SurahPart } from "./reply-check";

/** Always offered as available offline; each of them ships its text. */
export const PRECACHED_SURAHS: readonly number[] = [1, 2, 18, 36, 67];

const emptyIndex = (): Record<SurahPart, Set<number>> => ({ text: new Set(), words: new Set(), tafsir: new Set() });
let kept = emptyIndex();
onReset(() => void (kept = emptyIndex()));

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

/** Keeps a reply body that passes the check (its JSON text as it came, when given); says whether it is kept. */
export async function keepReply(url: string, body: unknown, text?: string): Promise<boolean> {
  if (!isUsableReply(url, body)) return false;
  const held = await platform.contentCache.write(url, body, text);
  const at = partOfUrl(url);
  if (held && at) kept[at.part].add(at.n);
  return held;
}

/** A part that the download worker kept: the index learns it without reading the cache again. */
export function noteKept(url: string): void {
  const at = partOfUrl(url);
  if (at) kept[at.part].add(at.n);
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
