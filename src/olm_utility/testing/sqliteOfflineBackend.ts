import Database from 'better-sqlite3';

import type { SqlDatabase } from '../SqlOfflineBackend';
import { SqlOfflineBackend } from '../SqlOfflineBackend';

/** The app's SQLite store on a real SQLite database in memory (better-sqlite3 in place of expo-sqlite). */
export function sqliteDatabase(): SqlDatabase & { raw: Database.Database } {
  const raw = new Database(':memory:');
  return {
    raw,
    execAsync: (source) => Promise.resolve(void raw.exec(source)),
    runAsync: (source, ...params) => Promise.resolve(raw.prepare(source).run(...params)),
    getFirstAsync: <T>(source: string, ...params: (string | number)[]) =>
      Promise.resolve((raw.prepare(source).get(...params) as T | undefined) ?? null),
  };
}

export function openSqliteOfflineBackend(): Promise<SqlOfflineBackend> {
  return SqlOfflineBackend.open(sqliteDatabase());
}
