/*
 * Turns a Firebase ID token into a uid and a lower-cased e-mail address, or throws an IdTokenError
 * whose kind tells a bad token from a check that could not be made. `verify` loads firebase-admin
 * on first use, checks the token, then compares it with the account; `close` deletes the app if
 * one was loaded.
 */
import { randomUUID } from 'node:crypto';

import type { App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';

export interface VerifiedIdentity {
  uid: string;
  email: string;
}

/** Why a sign-in could not be checked: the token is bad, or the checker cannot be reached. */
export class IdTokenError extends Error {
  readonly kind: 'invalid' | 'unavailable';

  constructor(kind: 'invalid' | 'unavailable', message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * Codes that count against the token itself; `verify` reports a code not listed here as
 * 'unavailable'.
 */
const INVALID_CODES = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/**
 * Checks Firebase ID tokens with firebase-admin against the Auth emulator. The emulator signs
 * nothing, so the claims are also compared with the account the emulator holds.
 */
export class IdTokenVerifier {
  private readonly projectId: string;
  private readonly emulatorHost: string | null;
  private loaded: Promise<{ app: App; auth: Auth }> | null = null;

  constructor(projectId: string, emulatorHost: string | null) {
    this.projectId = projectId;
    this.emulatorHost = emulatorHost;
  }

  private load(): Promise<{ app: App; auth: Auth }> {
    // The promise is stored, not its result, so sign-ins arriving together share one app.
    this.loaded ??= (async () => {
      // firebase-admin reads the emulator host when the Auth instance is made.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = this.emulatorHost!;
      const { initializeApp } = await import('firebase-admin/app');
      const { getAuth } = await import('firebase-admin/auth');
      // Apps are registered by name within the process, so the random suffix keeps several
      // verifiers apart.
      const app = initializeApp({ projectId: this.projectId }, `sandbox-${randomUUID()}`);
      return { app, auth: getAuth(app) };
    })();
    return this.loaded;
  }

  async verify(idToken: string): Promise<VerifiedIdentity> {
    if (!this.emulatorHost) {
      throw new IdTokenError(
        'unavailable',
        'Sign-in needs the Firebase Auth emulator; none is configured.',
      );
    }
    const { auth } = await this.load();
    try {
      // With `true` the account is looked up as well, so revoked tokens and disabled users are
      // refused.
      const decoded = await auth.verifyIdToken(idToken, true);
      const provider = (decoded.firebase as { sign_in_provider?: string } | undefined)
        ?.sign_in_provider;
      if (provider !== 'google.com')
        throw new IdTokenError('invalid', 'Only Google accounts sign in.');
      const account = await auth.getUser(decoded.uid);
      const email = decoded.email?.toLowerCase();
      if (!email || account.email?.toLowerCase() !== email) {
        throw new IdTokenError(
          'invalid',
          'The token names another e-mail address than its account.',
        );
      }
      return { uid: decoded.uid, email };
    } catch (error) {
      // Refusals thrown inside the `try` carry no `code`; without this line they would turn into
      // 'unavailable'.
      if (error instanceof IdTokenError) throw error;
      const code = (error as { code?: string }).code ?? '';
      if (INVALID_CODES.has(code)) throw new IdTokenError('invalid', code);
      throw new IdTokenError('unavailable', code || 'The Auth emulator could not be reached.');
    }
  }

  async close(): Promise<void> {
    if (!this.loaded) return;
    const { app } = await this.loaded;
    const { deleteApp } = await import('firebase-admin/app');
    await deleteApp(app);
  }
}
