// What is on the device: the surahs that always ship, and the content-service replies kept in the
// durable cache. "✓ Offline" is read from here, so it never claims a surah the device cannot open.
import { platform } from "../platform";
import * as contentPaths from "../platform/service-paths/content";
import { SERVICES } from "../platform/services";
import { onReset } from "../shell/hooks";
import { RequestFailure, type HttpReply } from "../platform/http";
import { isRecord } from "../shell/state";
import { surahOfReply, tafsirEntriesOf } from "./surah-check";

/** Always offered as available offline; each of them ships its text. */
export const PRECACHED_SURAHS: readonly number[] = [1, 2, 18, 36, 67];

export const surahUrl = (n: number): string => contentPaths.surahUrl(SERVICES.content, n);

let kept = new Set<number>();
onReset(() => void (kept = new Set()));

const surahOfUrl = (url: string): number | undefined => contentPaths.surahOfUrl(SERVICES.content, url);

/** Learns which surah texts the cache holds. */
export async function loadKeptIndex(): Promise<void> {
  for (const url of await platform.contentCache.urls()) {
    const n = surahOfUrl(url);
    if (n !== undefined) kept.add(n);
  }
}

export function isSurahOnDevice(n: number): boolean {
  return PRECACHED_SURAHS.includes(n) || kept.has(n);
}

const isTafsirUrl = (url: string): boolean => contentPaths.isTafsirUrl(SERVICES.content, url);

/** Whether a content reply carries what its reader needs: the one check before a body is kept or a kept one used. */
export function isUsableReply(url: string, body: unknown): boolean {
  const n = surahOfUrl(url);
  if (n !== undefined) return surahOfReply(body, n) !== undefined;
  if (isTafsirUrl(url)) return tafsirEntriesOf(body) !== undefined;
  return isRecord(body) && body.data !== undefined;
}

/** Keeps a reply body that passes the check; says whether it is kept. */
export async function keepReply(url: string, body: unknown): Promise<boolean> {
  if (!isUsableReply(url, body)) return false;
  const held = await platform.contentCache.write(url, body);
  const n = surahOfUrl(url);
  if (held && n !== undefined) kept.add(n);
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
  const n = surahOfUrl(url);
  if (n !== undefined) kept.delete(n);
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
