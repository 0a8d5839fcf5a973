// What is on the device: the surahs that always ship, and the content-service replies kept in the
// durable cache. "✓ Offline" is read from here, so it never claims a surah the device cannot open.
import { platform } from "../platform";
import { SERVICES } from "../platform/services";
import { onReset } from "../shell/hooks";
import { isRecord } from "../shell/state";

/** Always offered as available offline; each of them ships its text. */
export const PRECACHED_SURAHS: readonly number[] = [1, 2, 18, 36, 67];

export const surahUrl = (n: number): string => `${SERVICES.content}/api/v2/surat/${n}`;

let kept = new Set<number>();
onReset(() => void (kept = new Set()));

function surahOfUrl(url: string): number | undefined {
  const prefix = `${SERVICES.content}/api/v2/surat/`;
  if (!url.startsWith(prefix)) return undefined;
  const n = Number(url.slice(prefix.length));
  return Number.isInteger(n) && n >= 1 && n <= 114 ? n : undefined;
}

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

/** Keeps a reply body; says whether the write held. */
export async function keepReply(url: string, body: unknown): Promise<boolean> {
  const held = await platform.contentCache.write(url, body);
  const n = surahOfUrl(url);
  if (held && n !== undefined) kept.add(n);
  return held;
}

function usable(body: unknown): boolean {
  return isRecord(body) && body.data !== undefined;
}

function keepIfData(url: string, ok: boolean, body: unknown): void {
  if (!ok || !isRecord(body) || !isRecord(body.data)) return;
  void keepReply(url, body).then((held) => {
    if (!held) platform.dialogs.log("Content reply not kept:", url);
  });
}

/**
 * A content-service JSON body: the kept copy when there is one, else the service's, which is kept
 * for the next run when it carries `data`. Rejects as the request does.
 */
export async function getThroughCache(url: string): Promise<unknown> {
  const keptBody = await platform.contentCache.read(url);
  if (usable(keptBody)) return keptBody;
  const reply = await platform.http.getJson(url);
  keepIfData(url, reply.ok, reply.body);
  return reply.body;
}

/** The service's body when it answers (kept for later), else the kept copy; rejects as the request did when none is kept. */
export async function getFreshOrKept(url: string): Promise<unknown> {
  try {
    const reply = await platform.http.getJson(url);
    keepIfData(url, reply.ok, reply.body);
    return reply.body;
  } catch (err) {
    const keptBody = await platform.contentCache.read(url);
    if (usable(keptBody)) return keptBody;
    throw err;
  }
}
