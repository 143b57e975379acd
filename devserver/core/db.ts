import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'libsql';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here reaches older data
 * folders only if migrate adds it too. UNIQUE on refresh_hash still allows many rows with NULL,
 * since SQLite treats NULLs as distinct. With user_id as its primary key, recovery_codes holds at
 * most one code per user.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  sub TEXT NOT NULL UNIQUE,
  accountid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_hash TEXT UNIQUE,
  refresh_expires INTEGER,
  scope TEXT NOT NULL,
  family INTEGER,
  rotated INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS email_confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  link TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  area INTEGER NOT NULL,
  price TEXT NOT NULL,
  original_price TEXT NOT NULL,
  price_brief TEXT NOT NULL,
  house_brief TEXT NOT NULL,
  equipment_brief TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  province_name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_name TEXT NOT NULL,
  city_code TEXT NOT NULL,
  area_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address_name TEXT NOT NULL,
  address TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  address_brief TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  tags TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  show_type INTEGER NOT NULL DEFAULT 0,
  show_term INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  refresh_time INTEGER NOT NULL,
  publish_time INTEGER,
  expire_time INTEGER,
  bill_number TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS posts_display ON posts (city_code, state, publish_time);
CREATE TABLE IF NOT EXISTS orders (
  order_no TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  show_term INTEGER NOT NULL,
  show_type INTEGER NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_owner ON files (user_id);
CREATE TABLE IF NOT EXISTS records (
  key TEXT PRIMARY KEY,
  json TEXT NOT NULL
);
`;

/** Opens (and creates when new) the database under the data folder. */
export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, an existing folder
  // is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'devserver.sqlite'));
  // WAL with a sync on every commit: an acknowledged write survives a power cut, not just a crash.
  // synchronous is a per-connection setting, so every open sets it again.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // Also set per connection. With it on, a token, post or order that names a user who does not
  // exist is refused.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Columns added after a data folder may have been created. */
function migrate(db: Db): void {
  // table_info gives one row per column. A new database already has both columns from SCHEMA, so
  // neither ALTER runs, and the check lets migrate run on every open.
  const columns = (db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('family')) db.exec('ALTER TABLE tokens ADD COLUMN family INTEGER');
  // SQLite adds a NOT NULL column only with a non-null default; existing rows then read 0 here and
  // NULL in family.
  if (!columns.includes('rotated')) db.exec('ALTER TABLE tokens ADD COLUMN rotated INTEGER NOT NULL DEFAULT 0');
  // Created here and not in SCHEMA, because on an older table the family column does not exist
  // until the ALTER above has run.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_family ON tokens (family)');
  db.exec('CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (access_expires)');
}

/**
 * Returns undefined for a key never written. T is only a cast: the parsed JSON is not checked
 * against it.
 */
export function readRecord<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT json FROM records WHERE key = ?').get(key) as { json: string } | undefined;
  return row ? (JSON.parse(row.json) as T) : undefined;
}

/**
 * Inserts or replaces the whole value under the key; nothing is merged with what was stored
 * before.
 */
export function writeRecord(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO records (key, json) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET json = excluded.json').run(
    key,
    JSON.stringify(value),
  );
}
