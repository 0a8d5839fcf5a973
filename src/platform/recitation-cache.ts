// Recitations kept on the device, in Cache Storage: the page fetches a surah's verse recordings whole
// and keeps them here; the service worker answers the media element from this bucket, cutting the
// ranges it asks for (see vite.config.ts), so seeking works offline too.
import { cacheOpener, keptUrls } from "./content-cache";
import { REQUEST_TIME_LIMIT_MS, RequestFailure } from "./http";

export const RECITATION_CACHE_NAME = "zayora-recitation";

export interface RecitationCache {
  /** The recording's size in bytes, asked of its host; null when the host does not say. */
  sizeOf(url: string, signal?: AbortSignal): Promise<number | null>;
  /**
   * Fetches the whole recording and keeps it; resolves its size in bytes. Rejects with a
   * `RequestFailure` (no answer, a status that is not 200, a store that is full) or an abort.
   */
  keep(url: string, signal?: AbortSignal): Promise<number>;
  /** Every address kept. */
  urls(): Promise<string[]>;
  /** Drops what is kept under these addresses; never fails. */
  remove(urls: readonly string[]): Promise<void>;
}

/** A request that gives up after the time limit or when the caller aborts, whichever comes first. */
async function fetchWithin(url: string, init: RequestInit, signal: AbortSignal | undefined, limitMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  const forward = () => controller.abort();
  signal?.addEventListener("abort", forward);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new RequestFailure(controller.signal.aborted ? "timeout" : "offline", undefined, limitMs);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", forward);
  }
}

export function browserRecitationCache(name = RECITATION_CACHE_NAME, limitMs = REQUEST_TIME_LIMIT_MS): RecitationCache {
  const open = cacheOpener(name);
  return {
    async sizeOf(url, signal) {
      try {
        const reply = await fetchWithin(url, { method: "HEAD" }, signal, limitMs);
        const length = Number(reply.headers.get("content-length"));
        return reply.ok && Number.isFinite(length) && length > 0 ? length : null;
      } catch (err) {
        if (signal?.aborted) throw err;
        return null;
      }
    },
    async keep(url, signal) {
      const cache = await open();
      if (!cache) throw new RequestFailure("unreadable", undefined, limitMs);
      const reply = await fetchWithin(url, {}, signal, limitMs);
      // Only a whole file can answer every range later; a part (206) or a failure is not kept.
      if (reply.status !== 200) throw new RequestFailure("status", reply.status, limitMs);
      let body: Blob;
      try {
        body = await reply.blob();
      } catch (err) {
        if (signal?.aborted) throw err;
        throw new RequestFailure("offline", undefined, limitMs);
      }
      if (signal?.aborted) throw new DOMException("aborted", "AbortError");
      const headers = { "content-type": reply.headers.get("content-type") ?? "audio/mpeg", "content-length": String(body.size) };
      try {
        await cache.put(url, new Response(body, { status: 200, headers }));
      } catch {
        throw new RecitationStoreFull();
      }
      return body.size;
    },
    urls: () => keptUrls(open),
    async remove(urls) {
      try {
        const cache = await open();
        if (cache) await Promise.all(urls.map((u) => cache.delete(u, { ignoreVary: true })));
      } catch {
        /* what cannot be dropped stays marked as kept */
      }
    },
  };
}

/** The device refused to keep a recording (its storage is full or not available). */
export class RecitationStoreFull extends Error {
  constructor() {
    super("storage full");
    this.name = "RecitationStoreFull";
  }
}
