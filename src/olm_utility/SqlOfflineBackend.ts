import type { OfflineBackend, OfflineWrite } from './OfflineBackend.types';

type Param = string | number;

/** The part of expo-sqlite's database that the store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: Param[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: Param[]): Promise<T | null>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS offline_entries (
  key TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  value TEXT NOT NULL,
  used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS offline_entries_kind ON offline_entries(kind, used);
`;

/** The kept answers in one SQLite table. */
export class SqlOfflineBackend implements OfflineBackend {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqlOfflineBackend> {
    await db.execAsync(SCHEMA);
    return new SqlOfflineBackend(db);
  }

  async read(key: string): Promise<string | undefined> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      'SELECT value FROM offline_entries WHERE key = ?',
      key,
    );
    return row?.value;
  }

  /** Two indexed reads on the one connection: SQLite has no cost per transaction worth a batch. */
  async readPair(
    key: string,
    next: (value: string) => string | undefined,
  ): Promise<[string | undefined, string | undefined]> {
    const value = await this.read(key);
    const nextKey = value === undefined ? undefined : next(value);
    return [value, nextKey === undefined ? undefined : await this.read(nextKey)];
  }

  async write({ key, kind, value }: OfflineWrite, keep: number): Promise<void> {
    // One statement: the stamp is read and used at once, whatever else writes meanwhile.
    await this.db.runAsync(
      `INSERT OR REPLACE INTO offline_entries(key, kind, value, used) VALUES (?, ?, ?,
         (SELECT COALESCE(MAX(used), 0) + 1 FROM offline_entries WHERE kind = ?))`,
      key,
      kind,
      value,
      kind,
    );
    await this.db.runAsync(
      `DELETE FROM offline_entries WHERE kind = ? AND key NOT IN
         (SELECT key FROM offline_entries WHERE kind = ? ORDER BY used DESC LIMIT ?)`,
      kind,
      kind,
      keep,
    );
  }

  async remove(key: string): Promise<void> {
    await this.db.runAsync('DELETE FROM offline_entries WHERE key = ?', key);
  }

  async clearKind(kind: string): Promise<void> {
    await this.db.runAsync('DELETE FROM offline_entries WHERE kind = ?', kind);
  }

  async clear(): Promise<void> {
    await this.db.runAsync('DELETE FROM offline_entries');
  }
}
