/*
 * Turns filter rows and their example rows into records ready to be sent as JSON. Pages come from
 * a cache that is checked against a stored version on every call, while a lookup by id goes to the
 * database each time. Both build their records through the same conversion.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';

import { readMeta, type Row } from '../db.js';

export interface FilterJson {
  id: string;
  title: string;
  objectKey: string;
  aspectRatio: string;
  carroussel: { objectKey: string; fromObjectKey: string }[];
  tag?: Record<string, string>;
  rating?: number;
  ratingCount?: number;
}

/**
 * Position and recipe sit beside the JSON rather than in it; the position of a page's last record
 * is what the next page starts after.
 */
export interface FilterRecord {
  json: FilterJson;
  position: number;
  recipe: string;
}

/**
 * Reads the catalogue in the JSON shape the app's filter model takes. Pages are cached until the
 * catalogue is seeded again (possibly by the seed command in another process).
 */
export class Catalogue {
  private readonly db: DatabaseSync;
  private readonly page: StatementSync;
  private readonly one: StatementSync;
  private readonly examples: StatementSync;
  private readonly cache = new Map<string, FilterRecord[]>();
  private cachedVersion: string | undefined;

  constructor(db: DatabaseSync) {
    this.db = db;
    // With a limit of 5, position -1 gives positions 0 to 4, and passing 4 then gives the next
    // five.
    this.page = db.prepare('SELECT * FROM filters WHERE position > ? ORDER BY position LIMIT ?');
    this.one = db.prepare('SELECT * FROM filters WHERE id = ?');
    this.examples = db.prepare(
      'SELECT object_key, from_object_key FROM filter_examples WHERE filter_id = ? ORDER BY position',
    );
  }

  /** Up to `limit` filters after the given position (-1 for the start). */
  list(afterPosition: number, limit: number): FilterRecord[] {
    // The version is read before the cache is consulted, since another process may have replaced
    // the catalogue since the last call.
    const version = readMeta(this.db, 'catalogue_version');
    if (version !== this.cachedVersion) {
      this.cache.clear();
      this.cachedVersion = version;
    }
    const key = `${afterPosition}:${limit}`;
    let records = this.cache.get(key);
    if (!records) {
      records = (this.page.all(afterPosition, limit) as Row[]).map((row) => this.toRecord(row));
      this.cache.set(key, records);
    }
    // Callers with the same position and limit share this array and its records, so they must not
    // change them.
    return records;
  }

  find(id: string): FilterRecord | null {
    const row = this.one.get(id) as Row | undefined;
    return row ? this.toRecord(row) : null;
  }

  private toRecord(row: Row): FilterRecord {
    const json: FilterJson = {
      id: String(row.id),
      title: String(row.title),
      objectKey: String(row.object_key),
      aspectRatio: String(row.aspect_ratio),
      carroussel: (this.examples.all(row.id as string) as Row[]).map((example) => ({
        objectKey: String(example.object_key),
        fromObjectKey: String(example.from_object_key),
      })),
    };
    if (row.tag) json.tag = JSON.parse(String(row.tag)) as Record<string, string>;
    // Compared with null rather than tested for truth, so a rating or count of 0 is kept; a null
    // leaves the key out.
    if (row.rating !== null) json.rating = Number(row.rating);
    if (row.rating_count !== null) json.ratingCount = Number(row.rating_count);
    return { json, position: Number(row.position), recipe: String(row.recipe) };
  }
}
