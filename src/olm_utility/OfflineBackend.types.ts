/** One kept answer: `value` is the JSON text of the service's data; `used` orders entries of a kind. */
export interface OfflineEntry {
  key: string;
  kind: string;
  value: string;
  used: number;
}

/** Where the kept answers live: SQLite on iOS and Android, IndexedDB on the web. */
export interface OfflineBackend {
  read(key: string): Promise<string | undefined>;
  /** Writes the entry, then drops the oldest entries of its kind beyond the `keep` most recently used. */
  write(entry: OfflineEntry, keep: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Drops every entry of one kind. */
  clearKind(kind: string): Promise<void>;
  clear(): Promise<void>;
}
