import {
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  signInWithCredential,
  signOut as firebaseSignOut,
} from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import { log } from '@/core/utils/logger';
import { buildSettings } from '@/platform/build_settings';

/** The Firebase user a Google sign-in produced, with its Firebase ID token for the backend. */
export interface GoogleSignInResult {
  user: { email: string | null; uid: string };
  idToken: string;
}

// The error's text may quote the credential; its code says enough.
function logAuthFailure(step: string, error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  log(`error: ${step} failed${typeof code === 'string' ? ` (${code})` : ''}`);
}

let configured = false;

function configureGoogle(): void {
  if (configured) return;
  // Firebase needs an ID token issued for the project's web client; the default scopes
  // (e-mail and profile) are all the app asks for.
  const { googleWebClientId } = buildSettings;
  GoogleSignin.configure(googleWebClientId ? { webClientId: googleWebClientId } : {});
  configured = true;
}

/** Google account choice, then Firebase sign-in with that Google credential; null on cancel or failure. */
export async function signInWithGoogle(): Promise<GoogleSignInResult | null> {
  try {
    configureGoogle();
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    const { idToken, accessToken } = await GoogleSignin.getTokens();
    const credential = GoogleAuthProvider.credential(idToken, accessToken);
    const { user } = await signInWithCredential(getAuth(), credential);
    return { user: { email: user.email, uid: user.uid }, idToken: await getIdToken(user) };
  } catch (error) {
    logAuthFailure('Google sign-in', error);
    return null;
  }
}

/** Ends the Firebase session only; the Google account stays chosen on the device. */
export async function signOut(): Promise<void> {
  const auth = getAuth();
  // Signing out with nobody signed in is an error on native; there is nothing to end then.
  if (!auth.currentUser) return;
  await firebaseSignOut(auth);
}

/** The signed-in Firebase user's ID token, or null when nobody is signed in. */
export async function currentIdToken(): Promise<string | null> {
  const user = getAuth().currentUser;
  return user ? getIdToken(user) : null;
}

/** Who is signed in to Firebase: e-mail (null when the account has none) and user id. */
export async function currentUser(): Promise<GoogleSignInResult['user'] | null> {
  const user = getAuth().currentUser;
  return user ? { email: user.email, uid: user.uid } : null;
}
