/*
 * Gives the server a ready database for its data folder, on disk or in memory. An existing file is
 * kept only if it carries the current schema version; otherwise it is deleted and started again,
 * without any migration of its content. After the connection settings are made, an empty database
 * gets its tables, the caller's seed and the version row in a single transaction. The version row
 * is therefore the sign of a complete database, and its absence is what makes the next open
 * rebuild.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bumped whenever the tables change; an older data folder is rebuilt. */
const schemaVersion = 2;

/**
 * Plain CREATE statements, so this can run only once on an empty database; a second run fails on
 * the first table. Articles store an age in seconds instead of a date. cover_images and nav_ids
 * hold JSON text, and article_navs repeats the channels as rows with the age copied in, so that
 * one index serves a channel's articles in order.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  region_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  password_hash TEXT,
  nick TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  birth_day TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER,
  close_reason TEXT
);
CREATE UNIQUE INDEX users_phone ON users(region_code, phone);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE channels (nav_id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  source TEXT NOT NULL,
  author TEXT NOT NULL,
  body_html TEXT NOT NULL,
  cover_images TEXT NOT NULL,
  nav_ids TEXT NOT NULL,
  age_seconds INTEGER NOT NULL
);
CREATE INDEX articles_age ON articles(age_seconds, id);

CREATE TABLE article_navs (
  nav_id INTEGER NOT NULL,
  article_id INTEGER NOT NULL REFERENCES articles(id),
  age_seconds INTEGER NOT NULL,
  PRIMARY KEY (nav_id, article_id)
);
CREATE INDEX article_navs_order ON article_navs(nav_id, age_seconds, article_id);

CREATE TABLE praises (
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE INDEX praises_item ON praises(item_id);

CREATE TABLE collections (
  user_id INTEGER NOT NULL REFERENCES users(id),
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE INDEX collections_item ON collections(item_id);

CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX conversations_user ON conversations(user_id, updated_at);

CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  task_id TEXT NOT NULL UNIQUE,
  query TEXT NOT NULL,
  answer TEXT NOT NULL,
  status TEXT NOT NULL,
  sources TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX messages_conversation ON messages(conversation_id, seq);
`;

export interface OpenedDatabase {
  db: Db;
  /** True when the tables were just created and seeded. */
  fresh: boolean;
}

/**
 * Opens (or creates) the database of a data folder; ':memory:' keeps everything in memory. A new database
 * gets its tables and its seed in one transaction, so a start that dies half-way leaves nothing behind.
 */
export function openDatabase(dataDir: string, reset: boolean, seed: (db: Db) => void): OpenedDatabase {
  const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'quillo.sqlite');
  if (file !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    // The -wal and -shm files belong to the database file and have to go with it, or remains of
    // the old one would lie beside the new. With force, a file that isn't there is no error.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  let db = new Database(file);
  // A file with version 1 is replaced, and so is one without a version, which reads as undefined.
  // All accounts, conversations and messages in it are lost.
  if (file !== ':memory:' && existsSync(file) && readVersion(db) !== schemaVersion) {
    // The connection must be closed before its files are deleted, since it would otherwise keep
    // them open.
    db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    db = new Database(file);
  }
  // This holds for the connection, not for the file, so it is set on each open. The cascade from
  // conversations to messages depends on it. SQLite ignores the switch inside a transaction, hence
  // its place before the one below.
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // With the write-ahead log, commits survive a killed process; a power cut may cost the latest
  // ones.
  db.pragma('synchronous = NORMAL');
  const fresh = readVersion(db) === undefined;
  if (fresh) {
    // transaction() returns a function, which the trailing () runs. If the seed throws, the tables
    // are rolled back as well. The seed has to be synchronous, as better-sqlite3 transactions
    // can't span an await.
    db.transaction(() => {
      db.exec(schema);
      seed(db);
      db.prepare('INSERT INTO meta(key, value) VALUES (?, ?)').run('schemaVersion', String(schemaVersion));
    })();
  }
  return { db, fresh };
}

/**
 * Looks for the table first because preparing a query on a missing table throws. The value is
 * stored as text, so '2' is turned into 2 before it is compared.
 */
function readVersion(db: Db): number | undefined {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as
    | { value: string }
    | undefined;
  return row ? Number(row.value) : undefined;
}
