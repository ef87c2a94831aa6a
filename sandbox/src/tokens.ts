import {
  createHash,
  createHmac,
  createSecretKey,
  randomBytes,
  randomUUID,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { SignJWT, decodeJwt, errors, jwtVerify } from 'jose';

import { inTransaction, type Row } from './db.js';

const ISSUER = 'vomra-sandbox';
const AUDIENCE = 'vomra-app';

export interface SessionDevice {
  deviceId: string;
  deviceUuid?: string;
  utcOffset?: string;
}

export type AccessCheck =
  /** `expiresAt`: when the access token stops being accepted, in milliseconds. */
  | { ok: true; userId: string; sessionId: string; expiresAt: number }
  /**
   * `refresh` tells the app whether renewing the token can help; `ended` marks a genuine,
   * unexpired token whose session was closed (signed out, or the account deleted).
   */
  | { ok: false; refresh: boolean; ended?: boolean };

export type RotateResult =
  | { ok: true; userId: string; sessionId: string; accessToken: string; refreshToken?: string }
  | { ok: false };

export interface TokenSettings {
  accessTtlSeconds: number;
  refreshTtlDays: number;
  reuseGraceSeconds: number;
  now: () => number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sign-ins a user keeps at once; a newer one ends the oldest. */
export const MAX_LIVE_SESSIONS = 20;
/** A session made this recently may not have its first refresh token yet. */
const SESSION_SETTLING_MS = 60_000;

/**
 * Short-lived signed access tokens and rotating refresh tokens. Every sign-in starts a family
 * (a session row); each refresh token is good for one rotation, and a token presented again
 * revokes its whole family, since only a copy held by someone else would be used twice.
 *
 * A refresh token names its session and carries a MAC, so a used token can be forgotten once
 * its grace time is over and still be known as reuse when it comes back.
 */
export class TokenService {
  private readonly db: DatabaseSync;
  private readonly secret: KeyObject;
  private readonly refreshKey: Buffer;
  private readonly settings: TokenSettings;
  /** Told of every session that is revoked (logout, a refresh token used twice). */
  onSessionEnded: (sessionId: string) => void = () => {};
  /** Sessions whose access tokens issued up to this time (ms) count as expired (tests). */
  private readonly expiredUpTo = new Map<string, number>();

  constructor(db: DatabaseSync, secret: Uint8Array, settings: TokenSettings) {
    this.db = db;
    // A KeyObject spares jose a key import on every check.
    this.secret = createSecretKey(secret);
    this.refreshKey = createHmac('sha256', secret).update('refresh tokens').digest();
    this.settings = settings;
  }

  private refreshMac(sessionId: string, random: string): Buffer {
    return createHmac('sha256', this.refreshKey).update(`${sessionId}.${random}`).digest();
  }

  /** The session a refresh token was issued for, when it is one of ours; null otherwise. */
  private issuedFor(token: string): string | null {
    const [sessionId, random, mac, ...rest] = token.split('.');
    if (rest.length || !sessionId || !random || !mac) return null;
    const given = Buffer.from(mac, 'base64url');
    const expected = this.refreshMac(sessionId, random);
    return given.length === expected.length && timingSafeEqual(given, expected) ? sessionId : null;
  }

  private seconds(): number {
    return Math.floor(this.settings.now() / 1000);
  }

  /**
   * Starts a family; the user's live sessions beyond the limit end, those used longest ago first
   * (a session's last use is its last refresh), so a device in daily use outlasts sign-ins left
   * behind on others.
   */
  startSession(userId: string, device: SessionDevice): string {
    const id = randomUUID();
    this.db
      .prepare(
        'INSERT INTO sessions (id, user_id, device_id, device_uuid, utc_offset, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        userId,
        device.deviceId,
        device.deviceUuid ?? null,
        device.utcOffset ?? null,
        this.settings.now(),
      );
    const surplus = this.db
      .prepare(
        `SELECT s.id FROM sessions s WHERE s.user_id = ? AND s.revoked_at IS NULL
         ORDER BY coalesce((SELECT max(t.created_at) FROM refresh_tokens t WHERE t.session_id = s.id),
           s.created_at) DESC, s.rowid DESC
         LIMIT -1 OFFSET ?`,
      )
      .all(userId, MAX_LIVE_SESSIONS) as Row[];
    for (const row of surplus) this.revokeSession(String(row.id));
    return id;
  }

  issueAccess(userId: string, sessionId: string): Promise<string> {
    const now = this.seconds();
    // "ims": the issue time in milliseconds, finer than "iat", for `expireAccessTokens`.
    return new SignJWT({ sid: sessionId, ims: this.settings.now() })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.settings.accessTtlSeconds)
      .sign(this.secret);
  }

  issueRefresh(sessionId: string, deviceId: string): string {
    const random = randomBytes(32).toString('base64url');
    const token = `${sessionId}.${random}.${this.refreshMac(sessionId, random).toString('base64url')}`;
    const now = this.settings.now();
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (digest, session_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        digest(token),
        sessionId,
        deviceId,
        now,
        now + this.settings.refreshTtlDays * 86_400_000,
      );
    return token;
  }

  private sessionIsLive(sessionId: string, userId: string): boolean {
    const row = this.db
      .prepare('SELECT revoked_at FROM sessions WHERE id = ? AND user_id = ?')
      .get(sessionId, userId) as Row | undefined;
    return !!row && row.revoked_at === null;
  }

  async checkAccess(token: string | undefined): Promise<AccessCheck> {
    if (!token) return { ok: false, refresh: false };
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.settings.now()),
      });
      const userId = payload.sub;
      const sessionId = payload.sid;
      if (typeof userId !== 'string' || typeof sessionId !== 'string')
        return { ok: false, refresh: false };
      if (!this.sessionIsLive(sessionId, userId)) return { ok: false, refresh: false, ended: true };
      const expiredUpTo = this.expiredUpTo.get(sessionId);
      if (expiredUpTo !== undefined && !(Number(payload.ims) > expiredUpTo))
        return { ok: false, refresh: true };
      return { ok: true, userId, sessionId, expiresAt: Number(payload.exp) * 1000 };
    } catch (error) {
      // jose reports expiry only after the signature has checked out.
      if (error instanceof errors.JWTExpired) {
        const { sub, sid } = decodeJwt(token);
        const live =
          typeof sub === 'string' && typeof sid === 'string' && this.sessionIsLive(sid, sub);
        return { ok: false, refresh: live };
      }
      return { ok: false, refresh: false };
    }
  }

  async rotate(refreshToken: string | undefined, deviceId: string): Promise<RotateResult> {
    if (!refreshToken) return { ok: false };
    const now = this.settings.now();
    const outcome = inTransaction(this.db, () => {
      const row = this.db
        .prepare(
          `SELECT t.session_id, t.device_id, t.expires_at, t.used_at, s.user_id, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.digest = ?`,
        )
        .get(digest(refreshToken)) as Row | undefined;
      if (!row) {
        // One of ours that is no longer kept: used, and forgotten after its grace time.
        const sessionId = this.issuedFor(refreshToken);
        if (sessionId) this.revokeSession(sessionId);
        return null;
      }
      if (row.revoked_at !== null || Number(row.expires_at) <= now) return null;
      const sessionId = String(row.session_id);
      const userId = String(row.user_id);
      if (row.used_at === null) {
        this.db
          .prepare('UPDATE refresh_tokens SET used_at = ? WHERE digest = ?')
          .run(now, digest(refreshToken));
        this.forgetUsed(sessionId);
        return { sessionId, userId, refreshToken: this.issueRefresh(sessionId, deviceId) };
      }
      // Calls that failed together refresh together with the same token: within the grace time
      // the same device gets a new access token and keeps the successor it was just handed.
      const withinGrace = now - Number(row.used_at) <= this.settings.reuseGraceSeconds * 1000;
      if (withinGrace && row.device_id === deviceId) return { sessionId, userId };
      this.revokeSession(sessionId);
      return null;
    });
    if (!outcome) return { ok: false };
    return {
      ok: true,
      ...outcome,
      accessToken: await this.issueAccess(outcome.userId, outcome.sessionId),
    };
  }

  /**
   * Makes the access tokens issued so far to the user's open sessions count as expired, as if
   * their time had run out: the app's next call renews them. Yields the sessions.
   */
  expireAccessTokens(userId: string): string[] {
    const sessions = (
      this.db
        .prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL')
        .all(userId) as Row[]
    ).map((row) => String(row.id));
    for (const id of sessions) this.expiredUpTo.set(id, this.settings.now());
    return sessions;
  }

  private graceEnd(): number {
    return this.settings.now() - this.settings.reuseGraceSeconds * 1000;
  }

  /** A used token past its grace time can only come back as reuse, which its MAC still tells. */
  private forgetUsed(sessionId: string): void {
    this.db
      .prepare('DELETE FROM refresh_tokens WHERE session_id = ? AND used_at < ?')
      .run(sessionId, this.graceEnd());
  }

  /** Forgets used and expired refresh tokens, and sessions that ended or can no longer refresh. */
  prune(): void {
    const now = this.settings.now();
    this.db
      .prepare('DELETE FROM refresh_tokens WHERE used_at < ? OR expires_at <= ?')
      .run(this.graceEnd(), now);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE created_at < ? AND (revoked_at IS NOT NULL
           OR NOT EXISTS (SELECT 1 FROM refresh_tokens t WHERE t.session_id = sessions.id))`,
      )
      .run(now - SESSION_SETTLING_MS);
  }

  revokeSession(sessionId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.settings.now(), sessionId);
    this.onSessionEnded(sessionId);
  }

  /**
   * Whether the session can still be used: not revoked, and holding a refresh token that can
   * still be turned in (unused and unexpired, or used within the grace time).
   */
  sessionIsOpen(sessionId: string): boolean {
    const now = this.settings.now();
    const row = this.db
      .prepare(
        `SELECT 1 FROM sessions s WHERE s.id = ? AND s.revoked_at IS NULL AND EXISTS (
           SELECT 1 FROM refresh_tokens t WHERE t.session_id = s.id AND t.expires_at > ?
           AND (t.used_at IS NULL OR t.used_at >= ?))`,
      )
      .get(sessionId, now, now - this.settings.reuseGraceSeconds * 1000);
    return !!row;
  }
}
