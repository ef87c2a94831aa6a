import type { DatabaseSync, StatementSync } from 'node:sqlite';

import type { Row } from '../db.js';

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

export interface FilterRecord {
  json: FilterJson;
  position: number;
  recipe: string;
}

/** Reads the catalogue in the JSON shape the app's filter model takes. */
export class Catalogue {
  private readonly page: StatementSync;
  private readonly one: StatementSync;
  private readonly examples: StatementSync;

  constructor(db: DatabaseSync) {
    this.page = db.prepare('SELECT * FROM filters WHERE position > ? ORDER BY position LIMIT ?');
    this.one = db.prepare('SELECT * FROM filters WHERE id = ?');
    this.examples = db.prepare(
      'SELECT object_key, from_object_key FROM filter_examples WHERE filter_id = ? ORDER BY position',
    );
  }

  /** Up to `limit` filters after the given position (-1 for the start). */
  list(afterPosition: number, limit: number): FilterRecord[] {
    return (this.page.all(afterPosition, limit) as Row[]).map((row) => this.toRecord(row));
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
    if (row.rating !== null) json.rating = Number(row.rating);
    if (row.rating_count !== null) json.ratingCount = Number(row.rating_count);
    return { json, position: Number(row.position), recipe: String(row.recipe) };
  }
}
