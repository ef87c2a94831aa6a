/*
 * Keeps each object's content type and bytes in the `objects` table of a SQLite database, one row
 * per key.
 */
import type { DatabaseSync } from 'node:sqlite';

import type { Row } from './db.js';

/** Picture objects by key, as a storage bucket would hold them. Keys are never reused. */
export class ObjectStore {
  private readonly db: DatabaseSync;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
  }

  put(key: string, contentType: string, body: Uint8Array): void {
    // Writing to an existing key replaces its type and bytes but leaves the first `created_at`.
    this.db
      .prepare(
        `INSERT INTO objects (key, content_type, body, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
      )
      .run(key, contentType, body, this.now());
  }

  get(key: string): { contentType: string; body: Buffer } | null {
    const row = this.db.prepare('SELECT content_type, body FROM objects WHERE key = ?').get(key) as
      Row | undefined;
    if (!row) return null;
    return { contentType: String(row.content_type), body: Buffer.from(row.body as Uint8Array) };
  }

  delete(keys: string[]): void {
    // One prepared statement serves the whole list; a key without a row is passed over.
    const remove = this.db.prepare('DELETE FROM objects WHERE key = ?');
    for (const key of keys) remove.run(key);
  }

  deletePrefix(prefix: string): void {
    // Comparing with `substr` rather than LIKE keeps % and _ in a prefix literal. An empty prefix
    // matches every key.
    this.db.prepare('DELETE FROM objects WHERE substr(key, 1, ?) = ?').run(prefix.length, prefix);
  }
}
