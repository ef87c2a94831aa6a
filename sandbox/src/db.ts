import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/**
 * Runs at each open, so every statement must tolerate what already exists. IF NOT EXISTS leaves an
 * older table as it is: a column added here also needs an `addColumn` call. Object keys carry no
 * foreign key, so a cascade removes rows but not the pictures they name; the calling code deletes
 * those itself.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  firebase_uid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  uuid TEXT NOT NULL,
  language TEXT NOT NULL,
  dialog_shown_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS barred_emails (email TEXT PRIMARY KEY, created_at INTEGER NOT NULL);

-- One row per sign-in: the family of every refresh token handed out since.
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  device_uuid TEXT,
  utc_offset TEXT,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- Refresh tokens are kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  digest TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);

-- Messages wait here until an event stream for their token takes them.
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX IF NOT EXISTS push_messages_token ON push_messages(token, id);

CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS filters (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  object_key TEXT NOT NULL,
  aspect_ratio TEXT NOT NULL,
  recipe TEXT NOT NULL,
  tag TEXT,
  rating REAL,
  rating_count INTEGER
);

CREATE TABLE IF NOT EXISTS filter_examples (
  filter_id TEXT NOT NULL REFERENCES filters(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  object_key TEXT NOT NULL,
  from_object_key TEXT NOT NULL,
  PRIMARY KEY (filter_id, position)
);

-- seq orders a user's list newest first and makes page tokens stable while new rows arrive.
CREATE TABLE IF NOT EXISTS generations (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  filter_id TEXT NOT NULL,
  code TEXT NOT NULL,
  source_key TEXT NOT NULL,
  content_length INTEGER NOT NULL,
  upload_expires_at INTEGER NOT NULL,
  -- The photo's size as the app declared it; the upload's frame header must say the same.
  width INTEGER,
  height INTEGER,
  uploaded_at INTEGER,
  attempt INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS generations_user ON generations(user_id, seq);

CREATE TABLE IF NOT EXISTS outputs (
  id TEXT PRIMARY KEY,
  generation_id TEXT NOT NULL REFERENCES generations(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  object_key TEXT NOT NULL,
  poster_id TEXT NOT NULL UNIQUE,
  shares INTEGER NOT NULL DEFAULT 0,
  downloads INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS outputs_generation ON outputs(generation_id, position);
`;

/**
 * Column values arrive untyped under their SQL names; callers convert them and check nullable
 * columns for null first, because `Number(null)` would give 0.
 */
export type Row = Record<string, unknown>;

/** Opens the sandbox's database: a file under `dataDir`, or memory only. */
export function openDatabase(dataDir: string | null): DatabaseSync {
  let db: DatabaseSync;
  if (dataDir) {
    // The folder holds the sandbox's signing secrets: for this user only.
    mkdirSync(dataDir, { recursive: true });
    // `mkdirSync` leaves the mode of an existing folder alone, so the mode is set separately, and
    // before the database file is created inside.
    chmodSync(dataDir, 0o700);
    db = new DatabaseSync(join(dataDir, 'sandbox.sqlite'));
    // WAL lets the seed command write while a sandbox reads.
    db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000;');
  } else {
    db = new DatabaseSync(':memory:');
  }
  // Deleted rows are overwritten, so a deleted photo's bytes do not linger in free pages.
  db.exec('PRAGMA foreign_keys = ON; PRAGMA secure_delete = ON;');
  db.exec(SCHEMA);
  // Rows that predate these columns read as null in both, which `toGeneration` turns into a null
  // `size`.
  addColumn(db, 'generations', 'width', 'INTEGER');
  addColumn(db, 'generations', 'height', 'INTEGER');
  return db;
}

/** Brings a table made by an earlier version up to date. */
function addColumn(db: DatabaseSync, table: string, column: string, type: string): void {
  // Table and column names cannot be bound as parameters, so they are put into the SQL text and
  // must be fixed names from the code.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Row[];
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/**
 * Moves the write-ahead log into the database and empties it, so what a deletion removed is
 * gone from the log too (old frames there still hold the deleted rows). A no-op in memory.
 */
export function checkpoint(db: DatabaseSync): void {
  db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
}

/** Runs `work` in one transaction; a thrown error rolls everything back. */
export function inTransaction<T>(db: DatabaseSync, work: () => T): T {
  // Takes the write lock at once, so what `work` reads cannot be changed by another connection
  // before it writes. Transactions do not nest: a second BEGIN on this connection throws.
  db.exec('BEGIN IMMEDIATE');
  try {
    // `work` must be synchronous; a promise would be returned here and committed before its
    // awaited steps ran. A plain return commits whatever its value, as with 'gone' in
    // `storeUpload`; only a throw undoes the writes.
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function readMeta(db: DatabaseSync, key: string): string | undefined {
  // A missing key gives undefined, while a stored empty string comes back as an empty string.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as Row | undefined;
  return row ? String(row.value) : undefined;
}

export function writeMeta(db: DatabaseSync, key: string, value: string): void {
  // Writing "a" and then "b" under one key leaves a single row holding "b".
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
