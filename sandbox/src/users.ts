import { randomUUID } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import type { Row } from './db.js';
import type { Language } from './texts.js';

export interface UserRow {
  id: string;
  firebaseUid: string;
  email: string;
  uuid: string;
  language: string;
  dialogShown: boolean;
}

function toUser(row: Row): UserRow {
  return {
    id: String(row.id),
    firebaseUid: String(row.firebase_uid),
    email: String(row.email),
    uuid: String(row.uuid),
    language: String(row.language),
    dialogShown: row.dialog_shown_at !== null,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Accounts, keyed by their Firebase user id, and the list of barred e-mail addresses. */
export class Users {
  private readonly db: DatabaseSync;
  private readonly now: () => number;

  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
  }

  get(id: string): UserRow | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * The account of an address that signed in last. One address can have several accounts (a
   * Firebase project that lost its users gives the same address a new uid); the commands mean
   * the one in use.
   */
  byEmail(email: string): UserRow | null {
    const row = this.db
      .prepare(
        `SELECT users.* FROM users LEFT JOIN sessions ON sessions.user_id = users.id
         WHERE users.email = ? GROUP BY users.id
         ORDER BY COALESCE(MAX(sessions.created_at), users.created_at) DESC, users.rowid DESC
         LIMIT 1`,
      )
      .get(normaliseEmail(email)) as Row | undefined;
    return row ? toUser(row) : null;
  }

  /** The account of a Firebase user, made on first sign-in; its e-mail follows the token's. */
  signIn(firebaseUid: string, email: string, language: Language): UserRow {
    const found = this.db.prepare('SELECT * FROM users WHERE firebase_uid = ?').get(firebaseUid) as
      Row | undefined;
    if (found) {
      this.db
        .prepare('UPDATE users SET email = ? WHERE id = ?')
        .run(normaliseEmail(email), found.id as string);
      return this.get(String(found.id))!;
    }
    const id = randomUUID();
    this.db
      .prepare(
        'INSERT INTO users (id, firebase_uid, email, uuid, language, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, firebaseUid, normaliseEmail(email), randomUUID(), language, this.now());
    return this.get(id)!;
  }

  setLanguage(id: string, language: Language): void {
    this.db.prepare('UPDATE users SET language = ? WHERE id = ?').run(language, id);
  }

  markDialogShown(id: string): void {
    this.db.prepare('UPDATE users SET dialog_shown_at = ? WHERE id = ?').run(this.now(), id);
  }

  delete(id: string): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  isBarred(email: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM barred_emails WHERE email = ?')
      .get(normaliseEmail(email));
  }

  bar(email: string): void {
    this.db
      .prepare('INSERT INTO barred_emails (email, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(normaliseEmail(email), this.now());
  }

  /** True when the address was barred. */
  unbar(email: string): boolean {
    return (
      this.db.prepare('DELETE FROM barred_emails WHERE email = ?').run(normaliseEmail(email))
        .changes > 0
    );
  }
}
