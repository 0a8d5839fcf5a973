// A map that holds at most a few entries and lets go of the one least recently used: a long surah's text
// and word data are megabytes in memory, and a reader who opens surah after surah needs only the last few
// at hand (the others come back from the device when opened again).

export class RecentMap<K, V> extends Map<K, V> {
  constructor(readonly limit: number) {
    super();
  }

  /** The entry, now the most recently used. */
  override get(key: K): V | undefined {
    if (!super.has(key)) return undefined;
    const value = super.get(key) as V;
    super.delete(key);
    super.set(key, value);
    return value;
  }

  /** Puts the entry in as the most recently used, and lets go of the least recently used past the limit. */
  override set(key: K, value: V): this {
    super.delete(key);
    super.set(key, value);
    // A Map keeps its keys in the order they were put in: the first is the least recently used.
    while (this.size > this.limit) {
      const oldest = this.keys().next();
      if (oldest.done) break;
      super.delete(oldest.value);
    }
    return this;
  }
}
