import { createHash } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

/**
 * Remembers one-use values until they could no longer pass the freshness window anyway, so the
 * table stays bounded by the request rate over that window. They are kept with the data, so a
 * value used before a restart is still refused after it.
 */
export class ReplayGuard {
  private readonly db: DatabaseSync;
  private readonly windowMs: number;
  private readonly now: () => number;
  private nextSweep = 0;

  constructor(db: DatabaseSync, windowMs: number, now: () => number) {
    this.db = db;
    this.windowMs = windowMs;
    this.now = now;
    db.exec(
      'CREATE TABLE IF NOT EXISTS used_random_ids (digest BLOB PRIMARY KEY, forget_at INTEGER NOT NULL) WITHOUT ROWID',
    );
  }

  /** True the first time a value is offered; false for every repeat while it is remembered. */
  firstUse(value: string, stampMs: number): boolean {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    // A remembered value whose time is up counts as new: its row is taken over.
    const taken = this.db
      .prepare(
        `INSERT INTO used_random_ids (digest, forget_at) VALUES (?, ?)
         ON CONFLICT(digest) DO UPDATE SET forget_at = excluded.forget_at WHERE used_random_ids.forget_at <= ?`,
      )
      .run(
        createHash('sha256').update(value).digest(),
        Math.max(stampMs, now) + this.windowMs,
        now,
      );
    return taken.changes === 1;
  }

  private sweep(now: number): void {
    this.db.prepare('DELETE FROM used_random_ids WHERE forget_at <= ?').run(now);
    this.nextSweep = now + 30_000;
  }
}
