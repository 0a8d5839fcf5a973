// Replies of the content services kept on the device, in Cache Storage, so a surah fetched once (or
// downloaded) opens after a restart offline. Only the page and its download worker write here, and only
// replies that passed the shape check (src/content/reply-check.ts); the service worker has no rule for these addresses.

/** The bucket's name, kept from the versions whose service worker filled it too. */
export const CONTENT_CACHE_NAME = "zayora-content";

export interface ContentCache {
  /** The kept JSON body for the address; undefined when nothing is kept or it cannot be read. */
  read(url: string): Promise<unknown>;
  /**
   * Keeps a JSON body under the address; resolves whether the write held. `text`, when given, is the body's
   * JSON text as it came, kept as it is: a large reply is not written out again in one long task.
   */
  write(url: string, body: unknown, text?: string): Promise<boolean>;
  /** Every address kept. */
  urls(): Promise<string[]>;
  /** Drops what is kept under the address (a copy found unusable); never fails. */
  remove(url: string): Promise<void>;
}

/** The named cache, or none where the page has no Cache Storage (it exists only in secure contexts: https or localhost). */
export function cacheOpener(name: string): () => Promise<Cache | undefined> {
  return async () => (typeof caches === "undefined" ? undefined : caches.open(name));
}

/** Every address kept in the cache; none where it cannot be opened or read. */
export async function keptUrls(open: () => Promise<Cache | undefined>): Promise<string[]> {
  try {
    const cache = await open();
    return cache ? (await cache.keys()).map((r) => r.url) : [];
  } catch {
    return [];
  }
}

export function browserContentCache(name = CONTENT_CACHE_NAME): ContentCache {
  const open = cacheOpener(name);
  return {
    async read(url) {
      try {
        // The service worker stores replies with the request it made; its Vary headers must not hide them.
        const hit = await (await open())?.match(url, { ignoreVary: true });
        if (!hit?.ok) return undefined;
        return JSON.parse(await hit.text()) as unknown;
      } catch {
        return undefined;
      }
    },
    async write(url, body, text) {
      try {
        const cache = await open();
        if (!cache) return false;
        await cache.put(url, new Response(text ?? JSON.stringify(body), { headers: { "content-type": "application/json" } }));
        return true;
      } catch {
        return false;
      }
    },
    urls: () => keptUrls(open),
    async remove(url) {
      try {
        await (await open())?.delete(url, { ignoreVary: true });
      } catch {
        /* a copy that cannot be dropped is refused again at its next read */
      }
    },
  };
}
