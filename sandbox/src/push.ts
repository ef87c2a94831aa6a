import type { ServerResponse } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';

import type { Row } from './db.js';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** A push token as FCM hands them out: letters, digits and a few separators. */
export const PUSH_TOKEN = /^[A-Za-z0-9:_.-]{16,512}$/;

const HEARTBEAT_MS = 15_000;
const KEEP_DELIVERED_MS = 86_400_000;
const KEEP_UNDELIVERED_MS = 7 * 86_400_000;

/**
 * Delivers push messages over server-sent event streams keyed by push token, standing in for
 * Firebase Cloud Messaging. Messages are stored first, so a device that is not listening gets
 * them when it connects, as FCM would deliver them late.
 */
export class PushHub {
  private readonly db: DatabaseSync;
  private readonly now: () => number;
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;
  private lastStamp = 0;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * Keeps push tokens the user's devices sent, tied to the session that sent them. A token
   * belongs to the first account that registers it until that account's session drops it
   * (logout, revocation, deletion): another account naming it gets nothing, so it cannot take
   * over someone else's messages. Yields whether the token is now the user's.
   */
  record(token: string | undefined, userId: string, sessionId: string): boolean {
    if (!token || !PUSH_TOKEN.test(token)) return false;
    const result = this.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, session_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET session_id = excluded.session_id,
         updated_at = excluded.updated_at WHERE push_tokens.user_id = excluded.user_id`,
      )
      .run(token, userId, sessionId, this.now());
    return result.changes === 1;
  }

  tokensOf(userId: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as Row[]
    ).map((r) => String(r.token));
  }

  /** A stamp unique to each message, used by the app to route a launch message once. */
  private stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return String(this.lastStamp);
  }

  /** Sends to every device of the user; yields how many devices the message went to. */
  sendToUser(userId: string, message: PushMessage): number {
    const tokens = this.tokensOf(userId);
    for (const token of tokens) this.sendToToken(token, message);
    return tokens.length;
  }

  sendToToken(token: string, message: PushMessage): void {
    const now = this.now();
    const payload = {
      data: { ...message.data, ts: this.stamp() },
      notification: message.notification,
      sentTime: now,
    };
    const result = this.db
      .prepare('INSERT INTO push_messages (token, payload, created_at) VALUES (?, ?, ?)')
      .run(token, JSON.stringify(payload), now);
    const id = Number(result.lastInsertRowid);
    for (const stream of this.streams.get(token) ?? []) this.write(stream, id, payload);
    if (this.streams.get(token)?.size) this.markDelivered([id]);
  }

  /** Attaches an event stream; messages after `lastEventId` (or all undelivered ones) follow at once. */
  open(token: string, stream: ServerResponse, lastEventId: number | null): void {
    let listeners = this.streams.get(token);
    if (!listeners) this.streams.set(token, (listeners = new Set()));
    listeners.add(stream);
    stream.on('close', () => {
      listeners.delete(stream);
      if (!listeners.size) this.streams.delete(token);
    });
    stream.write(': connected\n\n');

    const pending = (
      lastEventId === null
        ? this.db
            .prepare(
              'SELECT id, payload FROM push_messages WHERE token = ? AND delivered_at IS NULL ORDER BY id',
            )
            .all(token)
        : this.db
            .prepare('SELECT id, payload FROM push_messages WHERE token = ? AND id > ? ORDER BY id')
            .all(token, lastEventId)
    ) as Row[];
    for (const row of pending) this.write(stream, Number(row.id), JSON.parse(String(row.payload)));
    this.markDelivered(pending.map((row) => Number(row.id)));
  }

  private write(stream: ServerResponse, id: number, payload: object): void {
    stream.write(
      `id: ${id}\nevent: message\ndata: ${JSON.stringify({ messageId: String(id), ...payload })}\n\n`,
    );
  }

  private markDelivered(ids: number[]): void {
    const mark = this.db.prepare(
      'UPDATE push_messages SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL',
    );
    for (const id of ids) mark.run(this.now(), id);
  }

  private beat(): void {
    for (const listeners of this.streams.values())
      for (const stream of listeners) stream.write(': ping\n\n');
  }

  /** Drops the tokens and their waiting messages, and closes their streams. */
  forget(tokens: string[]): void {
    for (const token of tokens) {
      this.db.prepare('DELETE FROM push_messages WHERE token = ?').run(token);
      this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
      for (const stream of this.streams.get(token) ?? []) stream.end();
    }
  }

  prune(): void {
    const now = this.now();
    this.db
      .prepare(
        'DELETE FROM push_messages WHERE (delivered_at IS NOT NULL AND created_at < ?) OR created_at < ?',
      )
      .run(now - KEEP_DELIVERED_MS, now - KEEP_UNDELIVERED_MS);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const listeners of this.streams.values()) for (const stream of listeners) stream.end();
    this.streams.clear();
  }
}
