/**
 * One kept answer: `value` is the JSON text of the service's data; `used` orders entries of a kind. It is
 * no clock time but one more than the largest stamp of its kind at the write, so it only grows, whatever
 * the device's clock does between starts (entries stamped with the clock earlier still read and order).
 */
export interface OfflineEntry {
  key: string;
  kind: string;
  value: string;
  used: number;
}

/** What a write gives: the store stamps the entry itself. */
export type OfflineWrite = Omit<OfflineEntry, 'used'>;

/** Where the kept answers live: SQLite on iOS and Android, IndexedDB on the web. */
export interface OfflineBackend {
  read(key: string): Promise<string | undefined>;
  /**
   * Reads `key`, then the key that `next` names from its value, in one read: the start of the app
   * reads what it draws first this way (the channels, then the first channel's page).
   */
  readPair(
    key: string,
    next: (value: string) => string | undefined,
  ): Promise<[string | undefined, string | undefined]>;
  /**
   * Writes the entry as the newest of its kind (stamped one above the largest stamp of the kind), then
   * drops the oldest entries of its kind beyond the `keep` most recently used.
   */
  write(entry: OfflineWrite, keep: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Drops every entry of one kind. */
  clearKind(kind: string): Promise<void>;
  clear(): Promise<void>;
}
