import type { GoogleSignInResult } from '../auth';
import { record } from './recorder';

export type { GoogleSignInResult };

type NextSignIn =
  { kind: 'account'; result: GoogleSignInResult } | { kind: 'cancel' } | { kind: 'failure' };

let next: NextSignIn = { kind: 'cancel' };
let signedIn: GoogleSignInResult | null = null;
let gate: Promise<void> | undefined;
let signOutFails = false;

/** Steers and inspects the sign-in double. */
export const authDouble = {
  signIns: 0,
  signOuts: 0,

  /** The next sign-in yields this Firebase user (e-mail null: an account without one). */
  nextAccount(user: { email: string | null; uid: string }, idToken = 'firebase-id-token'): void {
    next = { kind: 'account', result: { user, idToken } };
  },
  nextCancel(): void {
    next = { kind: 'cancel' };
  },
  /** Google or Firebase fails: like the real module, the caller gets null. */
  nextFailure(): void {
    next = { kind: 'failure' };
  },
  /** Holds the next sign-in open until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    gate = new Promise((ok) => (release = ok));
    return () => release();
  },
  /** The next Firebase sign-out throws, as the native SDK does with nobody signed in. */
  failNextSignOut(): void {
    signOutFails = true;
  },
  get currentUser(): GoogleSignInResult['user'] | null {
    return signedIn?.user ?? null;
  },
  /** A Firebase user already signed in (as after an earlier start). */
  signInAs(user: { email: string | null; uid: string }, idToken = 'firebase-id-token'): void {
    signedIn = { user, idToken };
  },
  reset(): void {
    next = { kind: 'cancel' };
    signedIn = null;
    gate = undefined;
    signOutFails = false;
    authDouble.signIns = 0;
    authDouble.signOuts = 0;
  },
};

export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  record('auth.signInWithGoogle');
  authDouble.signIns += 1;
  const waiting = gate;
  gate = undefined;
  if (waiting) await waiting;
  if (next.kind !== 'account') return null;
  signedIn = next.result;
  return next.result;
}

export async function signOut(): Promise<void> {
  record('auth.signOut');
  authDouble.signOuts += 1;
  if (signOutFails) {
    signOutFails = false;
    throw Object.assign(new Error('[auth/no-current-user] No user currently signed in.'), {
      code: 'auth/no-current-user',
    });
  }
  signedIn = null;
}

export async function currentIdToken(): Promise<string | null> {
  return signedIn?.idToken ?? null;
}

export async function currentUser(): Promise<GoogleSignInResult['user'] | null> {
  return signedIn?.user ?? null;
}
