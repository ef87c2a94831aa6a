import type { ServerResponse } from 'node:http';
import type { DatabaseSync } from 'node:sqlite';

import type { Row } from './db.js';

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** A push token as FCM hands them out: letters, digits and a few separators. */
export const PUSH_TOKEN = /^[A-Za-z0-9:_.-]{16,512}$/;

/** Longest push token and device id a request may name (FCM tokens run to about 200). */
export const PUSH_TOKEN_MAX = 512;

const HEARTBEAT_MS = 15_000;
const KEEP_DELIVERED_MS = 86_400_000;
const KEEP_UNDELIVERED_MS = 7 * 86_400_000;
/** setTimeout's longest wait. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface StreamLimits {
  /** Streams one token may hold open; a newer one closes the oldest (a reloaded page). */
  perToken: number;
  /** Streams open in all, kept well under the listener's connection limit. */
  total: number;
}

/** Whether a session can still be used: not revoked, and holding a refresh token not expired. */
export type SessionOpen = (sessionId: string) => boolean;

/** Why a stream was not opened. */
export type StreamRefusal = 'not_bound' | 'busy';

/**
 * Delivers push messages over server-sent event streams keyed by push token, standing in for
 * Firebase Cloud Messaging. Messages are stored first, so a device that is not listening gets
 * them when it connects, as FCM would deliver them late.
 */
export class PushHub {
  private readonly db: DatabaseSync;
  private readonly now: () => number;
  private readonly sessionOpen: SessionOpen;
  private readonly limits: StreamLimits;
  /** Open streams per token, oldest first. */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private openCount = 0;
  private readonly heartbeat: NodeJS.Timeout;
  private lastStamp = 0;

  constructor(db: DatabaseSync, now: () => number, sessionOpen: SessionOpen, limits: StreamLimits) {
    this.db = db;
    this.now = now;
    this.sessionOpen = sessionOpen;
    this.limits = limits;
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get openStreams(): number {
    return this.openCount;
  }

  /**
   * Keeps the push token a session's device sent; a session has one, so a new one replaces
   * the one before. A token belongs to its session until that session ends (logout,
   * revocation, deletion, or its refresh token expiring): while it lasts, another account naming
   * the token gets nothing, so it cannot take over someone else's messages; once it has ended,
   * the next sign-in on the device takes the token, and the messages the ended session left
   * behind go with the old holder. Yields whether the token is now the session's.
   */
  record(token: string | undefined, userId: string, sessionId: string): boolean {
    if (!token || !PUSH_TOKEN.test(token)) return false;
    const holder = this.db
      .prepare('SELECT user_id, session_id FROM push_tokens WHERE token = ?')
      .get(token) as Row | undefined;
    // A token nobody holds starts without messages, whatever an ended holder left behind.
    if (!holder) this.db.prepare('DELETE FROM push_messages WHERE token = ?').run(token);
    if (holder && String(holder.session_id) !== sessionId) {
      const sameUser = String(holder.user_id) === userId;
      const ended = !this.sessionOpen(String(holder.session_id));
      if (!sameUser && !ended) return false;
      if (!sameUser) this.forget([token]);
    }
    for (const other of this.tokensOfSession(sessionId)) if (other !== token) this.forget([other]);
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, session_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id,
         session_id = excluded.session_id, updated_at = excluded.updated_at`,
      )
      .run(token, userId, sessionId, this.now());
    return true;
  }

  private tokensOfSession(sessionId: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE session_id = ?').all(sessionId) as Row[]
    ).map((r) => String(r.token));
  }

  /** Every token of the user, whatever the state of its session. */
  tokensOf(userId: string): string[] {
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(userId) as Row[]
    ).map((r) => String(r.token));
  }

  /** Whether `token` is the one `sessionId` registered. */
  isBound(token: string, sessionId: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM push_tokens WHERE token = ? AND session_id = ?')
      .get(token, sessionId);
  }

  /** Ends the session's open streams; its tokens and messages stay. */
  closeStreamsOf(sessionId: string): void {
    for (const token of this.tokensOfSession(sessionId)) this.endStreams(token);
  }

  /** A session that ended takes its tokens, their messages and their streams with it. */
  endSession(sessionId: string): void {
    this.forget(this.tokensOfSession(sessionId));
  }

  /** Sessions can end without a word (a refresh token expires): their tokens go here. */
  private dropEndedSessions(): void {
    const sessions = this.db.prepare('SELECT DISTINCT session_id FROM push_tokens').all() as Row[];
    for (const row of sessions) {
      const sessionId = String(row.session_id);
      if (!this.sessionOpen(sessionId)) this.endSession(sessionId);
    }
  }

  /** A stamp unique to each message, used by the app to route a launch message once. */
  private stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return String(this.lastStamp);
  }

  /** Sends to every device of the user; yields how many devices the message went to. */
  sendToUser(userId: string, message: PushMessage): number {
    const tokens = this.db
      .prepare('SELECT token, session_id FROM push_tokens WHERE user_id = ?')
      .all(userId)
      .filter((row) => this.sessionOpen(String((row as Row).session_id)))
      .map((row) => String((row as Row).token));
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

  /**
   * Attaches an event stream of `token`, which must be bound to `sessionId`; messages after
   * `lastEventId` (or all undelivered ones) follow at once. The stream ends at `endsAt` (when the
   * access token it was opened with expires) and with the session; the app then renews its
   * tokens and opens another, resuming from the last event it saw.
   */
  open(
    token: string,
    sessionId: string,
    stream: ServerResponse,
    lastEventId: number | null,
    endsAt: number,
  ): StreamRefusal | null {
    if (!this.isBound(token, sessionId)) return 'not_bound';
    let listeners = this.streams.get(token);
    if (listeners && listeners.size >= this.limits.perToken) {
      const [oldest] = listeners;
      this.detach(token, oldest);
      oldest.end();
    }
    if (this.openCount >= this.limits.total) return 'busy';
    if (!listeners) this.streams.set(token, (listeners = new Set()));
    listeners.add(stream);
    this.openCount++;
    const timer = setTimeout(
      () => stream.end(),
      Math.min(Math.max(endsAt - this.now(), 0), MAX_TIMER_MS),
    );
    timer.unref();
    stream.on('close', () => {
      clearTimeout(timer);
      this.detach(token, stream);
    });
    return null;
  }

  /**
   * Sends what waits for a stream that `open` accepted, once its head has gone out: messages
   * after `lastEventId`, or all undelivered ones.
   */
  catchUp(token: string, stream: ServerResponse, lastEventId: number | null): void {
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

  private detach(token: string, stream: ServerResponse): void {
    const listeners = this.streams.get(token);
    if (!listeners?.delete(stream)) return;
    this.openCount--;
    if (!listeners.size) this.streams.delete(token);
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
      this.endStreams(token);
    }
  }

  private endStreams(token: string): void {
    for (const stream of [...(this.streams.get(token) ?? [])]) {
      this.detach(token, stream);
      stream.end();
    }
  }

  prune(): void {
    this.dropEndedSessions();
    this.db
      .prepare('DELETE FROM push_messages WHERE token NOT IN (SELECT token FROM push_tokens)')
      .run();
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
    this.openCount = 0;
  }
}
