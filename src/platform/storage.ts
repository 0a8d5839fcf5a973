// The browser's word on the site's storage: whether it may be kept when space runs short, and how much is used.

export interface StorageEstimate {
  usage: number;
  quota: number;
}

export interface DeviceStorage {
  /** Asks the browser to keep the site's storage; resolves whether it will (false where it cannot be asked). */
  persist(): Promise<boolean>;
  /** Whether the storage is already kept. */
  persisted(): Promise<boolean>;
  /** Bytes used and available; undefined where the browser does not say. */
  estimate(): Promise<StorageEstimate | undefined>;
}

export function browserStorage(): DeviceStorage {
  const manager = (): StorageManager | undefined => (typeof navigator !== "undefined" ? navigator.storage : undefined);
  return {
    async persist() {
      try {
        return (await manager()?.persist?.()) ?? false;
      } catch {
        return false;
      }
    },
    async persisted() {
      try {
        return (await manager()?.persisted?.()) ?? false;
      } catch {
        return false;
      }
    },
    async estimate() {
      try {
        const e = await manager()?.estimate?.();
        return e ? { usage: e.usage ?? 0, quota: e.quota ?? 0 } : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
