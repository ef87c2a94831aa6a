import { log } from '@/core/utils/logger';
import { signInWithGoogle, signOut, type GoogleSignInResult } from '@/platform/auth';
import { router } from '@/routes/router';
import { storage } from '../providers/storage';
import { postLogout } from '../repositories/auth_repository';

export type { GoogleSignInResult };

/** Google sign-in through Firebase, and the sign-out of Firebase and the backend. */
export class SocialLogIn {
  /** The Firebase user and its ID token, or null when the user cancels or anything fails. */
  async signInWithGoogle(): Promise<GoogleSignInResult | null> {
    try {
      return await signInWithGoogle();
    } catch {
      log('error: Google sign-in failed');
      return null;
    }
  }

  /** Ends the Firebase session, then the backend's; local data goes only once the backend agrees. */
  async signOut(): Promise<void> {
    await this._firebaseSignOut();
    const answer = await postLogout();
    if (!answer || !('success' in answer)) return;
    this._endLocalSession();
  }

  /**
   * After the backend has deleted the account: the backend is told, but the session on this
   * device ends whatever it answers, since there is no account left to stay signed in to.
   */
  async signOutDeletedAccount(): Promise<void> {
    await this._firebaseSignOut();
    try {
      await postLogout();
    } catch (error) {
      log('error: ', error);
    }
    this._endLocalSession();
  }

  private async _firebaseSignOut(): Promise<void> {
    try {
      await signOut();
    } catch {
      // The user asked to leave: a Firebase session that will not end must not keep them in.
      log('error: Firebase sign-out failed');
    }
  }

  private _endLocalSession(): void {
    storage.destroyStorage().catch((error: unknown) => log('error: ', error));
    router.clearAndOpen('/login');
  }
}
