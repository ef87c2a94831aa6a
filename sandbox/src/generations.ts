import { randomBytes, randomUUID } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { checkpoint, inTransaction, type Row } from './db.js';
import type { ObjectStore } from './objects.js';

export type StatusCode = 'PROCESSING' | 'ERROR_RECOVERABLE' | 'ERROR_NON_RECOVERABLE' | 'SUCCESS';
export type FinalCode = Exclude<StatusCode, 'PROCESSING'>;

export interface GenerationRow {
  seq: number;
  id: string;
  userId: string;
  filterId: string;
  code: StatusCode;
  sourceKey: string;
  contentLength: number;
  /** As declared by the app; null for generations made before sizes were kept. */
  size: PhotoSize | null;
  uploadExpiresAt: number;
  uploadedAt: number | null;
  attempt: number;
}

export interface PhotoSize {
  width: number;
  height: number;
}

/** What became of an upload handed to `storeUpload`. */
export type Stored = 'stored' | 'gone' | 'taken';

export interface OutputRow {
  id: string;
  generationId: string;
  userId: string;
  filterId: string;
  objectKey: string;
  posterId: string;
}

export interface GenerationJson {
  id: string;
  code: StatusCode;
  filterId: string;
  outputs: { id: string; objectKey: string }[];
}

function toGeneration(row: Row): GenerationRow {
  return {
    seq: Number(row.seq),
    id: String(row.id),
    userId: String(row.user_id),
    filterId: String(row.filter_id),
    code: row.code as StatusCode,
    sourceKey: String(row.source_key),
    contentLength: Number(row.content_length),
    size:
      row.width === null || row.height === null
        ? null
        : { width: Number(row.width), height: Number(row.height) },
    uploadExpiresAt: Number(row.upload_expires_at),
    uploadedAt: row.uploaded_at === null ? null : Number(row.uploaded_at),
    attempt: Number(row.attempt),
  };
}

function toOutput(row: Row): OutputRow {
  return {
    id: String(row.id),
    generationId: String(row.generation_id),
    userId: String(row.user_id),
    filterId: String(row.filter_id),
    objectKey: String(row.object_key),
    posterId: String(row.poster_id),
  };
}

const OUTPUT_WITH_OWNER = `SELECT o.*, g.user_id, g.filter_id FROM outputs o JOIN generations g ON g.id = o.generation_id`;

/** The users' generations and their output pictures. Every read by a user names that user. */
export class Generations {
  private readonly db: DatabaseSync;
  private readonly objects: ObjectStore;
  private readonly now: () => number;

  constructor(db: DatabaseSync, objects: ObjectStore, now: () => number) {
    this.db = db;
    this.objects = objects;
    this.now = now;
  }

  create(
    userId: string,
    filterId: string,
    photo: { contentLength: number } & PhotoSize,
    uploadTtlSeconds: number,
  ): GenerationRow {
    const id = randomUUID();
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO generations (id, user_id, filter_id, code, source_key, content_length, width, height,
           upload_expires_at, created_at)
         VALUES (?, ?, ?, 'PROCESSING', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        filterId,
        `uploads/${id}.jpg`,
        photo.contentLength,
        photo.width,
        photo.height,
        now + uploadTtlSeconds * 1000,
        now,
      );
    return this.byId(id)!;
  }

  /** A new generation from the same uploaded photo, made again with new variants. */
  reroll(source: GenerationRow): GenerationRow {
    const id = randomUUID();
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO generations (id, user_id, filter_id, code, source_key, content_length, width, height,
           upload_expires_at, uploaded_at, attempt, created_at)
         VALUES (?, ?, ?, 'PROCESSING', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        source.userId,
        source.filterId,
        source.sourceKey,
        source.contentLength,
        source.size?.width ?? null,
        source.size?.height ?? null,
        source.uploadExpiresAt,
        source.uploadedAt ?? now,
        source.attempt + 1,
        now,
      );
    return this.byId(id)!;
  }

  byId(id: string): GenerationRow | null {
    const row = this.db.prepare('SELECT * FROM generations WHERE id = ?').get(id) as
      Row | undefined;
    return row ? toGeneration(row) : null;
  }

  /** The user's own generation; another user's is as absent as one that does not exist. */
  find(userId: string, id: unknown): GenerationRow | null {
    if (typeof id !== 'string') return null;
    const row = this.db
      .prepare('SELECT * FROM generations WHERE id = ? AND user_id = ?')
      .get(id, userId) as Row | undefined;
    return row ? toGeneration(row) : null;
  }

  findOutput(userId: string, outputId: unknown): OutputRow | null {
    if (typeof outputId !== 'string') return null;
    const row = this.db
      .prepare(`${OUTPUT_WITH_OWNER} WHERE o.id = ? AND g.user_id = ?`)
      .get(outputId, userId) as Row | undefined;
    return row ? toOutput(row) : null;
  }

  outputByPoster(posterId: string): OutputRow | null {
    const row = this.db.prepare(`${OUTPUT_WITH_OWNER} WHERE o.poster_id = ?`).get(posterId) as
      Row | undefined;
    return row ? toOutput(row) : null;
  }

  /** Newest first, after the item with the given seq (null for the start). */
  page(userId: string, beforeSeq: number | null, limit: number): GenerationRow[] {
    const rows = this.db
      .prepare('SELECT * FROM generations WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(userId, beforeSeq ?? Number.MAX_SAFE_INTEGER, limit) as Row[];
    return rows.map(toGeneration);
  }

  /** Generations being made: those still waiting for their photo do not count. */
  inProgress(userId: string): number {
    const row = this.db
      .prepare(
        "SELECT count(*) AS n FROM generations WHERE user_id = ? AND code = 'PROCESSING' AND uploaded_at IS NOT NULL",
      )
      .get(userId) as Row;
    return Number(row.n);
  }

  count(userId: string): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM generations WHERE user_id = ?')
      .get(userId) as Row;
    return Number(row.n);
  }

  json(generation: GenerationRow): GenerationJson {
    const outputs = this.db
      .prepare('SELECT id, object_key FROM outputs WHERE generation_id = ? ORDER BY position')
      .all(generation.id) as Row[];
    return {
      id: generation.id,
      code: generation.code,
      filterId: generation.filterId,
      outputs: outputs.map((o) => ({ id: String(o.id), objectKey: String(o.object_key) })),
    };
  }

  markUploaded(id: string): void {
    this.db.prepare('UPDATE generations SET uploaded_at = ? WHERE id = ?').run(this.now(), id);
  }

  /**
   * Keeps an arrived photo for a generation still waiting for it. The check and the store are
   * one step with nothing awaited between them, so a deletion lands either before (the photo is
   * not kept) or after (the photo goes with the generation).
   */
  storeUpload(id: string, contentType: string, body: Uint8Array): Stored {
    return inTransaction(this.db, () => {
      const generation = this.byId(id);
      if (!generation) return 'gone';
      if (generation.code !== 'PROCESSING' || generation.uploadedAt !== null) return 'taken';
      this.objects.put(generation.sourceKey, contentType, body);
      this.markUploaded(id);
      return 'stored';
    });
  }

  /** Removes uploaded photos that no generation uses, as a stopped run may have left them. */
  sweepOrphanPhotos(): number {
    return Number(
      this.db
        .prepare(
          `DELETE FROM objects WHERE substr(key, 1, 8) = 'uploads/'
           AND NOT EXISTS (SELECT 1 FROM generations g WHERE g.source_key = objects.key)`,
        )
        .run().changes,
    );
  }

  /** Moves a generation on from PROCESSING at the given attempt; false when it moved meanwhile. */
  finish(
    id: string,
    attempt: number,
    code: StatusCode,
    outputs: { id: string; key: string; body: Buffer }[] = [],
  ): boolean {
    return inTransaction(this.db, () => {
      const changed = this.db
        .prepare(
          "UPDATE generations SET code = ?, finished_at = ? WHERE id = ? AND attempt = ? AND code = 'PROCESSING'",
        )
        .run(code, this.now(), id, attempt);
      if (changed.changes !== 1) return false;
      const add = this.db.prepare(
        'INSERT INTO outputs (id, generation_id, position, object_key, poster_id) VALUES (?, ?, ?, ?, ?)',
      );
      outputs.forEach((output, position) => {
        this.objects.put(output.key, 'image/jpeg', output.body);
        add.run(output.id, id, position, output.key, randomBytes(16).toString('base64url'));
      });
      return true;
    });
  }

  retry(generation: GenerationRow): void {
    this.db
      .prepare(
        "UPDATE generations SET code = 'PROCESSING', attempt = attempt + 1, finished_at = NULL WHERE id = ?",
      )
      .run(generation.id);
  }

  /** Uploads that never arrived: their generations can no longer be made. */
  expiredUploads(): GenerationRow[] {
    const rows = this.db
      .prepare(
        "SELECT * FROM generations WHERE code = 'PROCESSING' AND uploaded_at IS NULL AND upload_expires_at < ?",
      )
      .all(this.now()) as Row[];
    return rows.map(toGeneration);
  }

  /** Uploaded and not yet made, for instance when the sandbox stopped while working on them. */
  waiting(): GenerationRow[] {
    const rows = this.db
      .prepare(
        "SELECT * FROM generations WHERE code = 'PROCESSING' AND uploaded_at IS NOT NULL ORDER BY seq",
      )
      .all() as Row[];
    return rows.map(toGeneration);
  }

  countOutput(outputId: string, column: 'shares' | 'downloads'): void {
    this.db.prepare(`UPDATE outputs SET ${column} = ${column} + 1 WHERE id = ?`).run(outputId);
  }

  /** Removes generations with their outputs and pictures; a photo goes once nothing uses it. */
  delete(generations: GenerationRow[]): void {
    inTransaction(this.db, () => {
      for (const generation of generations) {
        const keys = (
          this.db
            .prepare('SELECT object_key FROM outputs WHERE generation_id = ?')
            .all(generation.id) as Row[]
        ).map((row) => String(row.object_key));
        this.objects.delete(keys);
        this.db.prepare('DELETE FROM generations WHERE id = ?').run(generation.id);
        const shared = this.db
          .prepare('SELECT 1 FROM generations WHERE source_key = ? LIMIT 1')
          .get(generation.sourceKey);
        if (!shared) this.objects.delete([generation.sourceKey]);
      }
    });
    checkpoint(this.db);
  }

  allOf(userId: string): GenerationRow[] {
    return (
      this.db.prepare('SELECT * FROM generations WHERE user_id = ?').all(userId) as Row[]
    ).map(toGeneration);
  }
}
