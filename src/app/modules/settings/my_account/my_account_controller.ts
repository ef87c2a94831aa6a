import { makeAutoObservable, runInAction } from 'mobx';

import { postDeleteUser } from '@/app/data/repositories/generations_repository';
import { SocialLogIn } from '@/app/data/services/socialLogInService';
import { showAlertDeleteUser } from '@/app/widgets/alerts/standard_alerts';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { log } from '@/core/utils/logger';
import { currentUser } from '@/platform/auth';

export interface AccountUser {
  email: string | null;
  uid: string;
}

/** The controller of "/myAccount": who is signed in, and the account deletion. */
export class MyAccountController {
  /** The Firebase user; undefined until it has been read, null when nobody is signed in. */
  user: AccountUser | null | undefined = undefined;
  /** True while a deletion request is on its way (a second accept waits for it). */
  deleting = false;
  // A double tap lands before the overlay is drawn; one confirmation is enough.
  private confirming = false;

  constructor() {
    makeAutoObservable<MyAccountController, 'confirming'>(this, { confirming: false });
  }

  onInit(): void {
    currentUser().then(
      (user) => runInAction(() => (this.user = user)),
      (error) => {
        log('error: reading the current user:', error);
        runInAction(() => (this.user = null));
      },
    );
  }

  /**
   * Under the blocking overlay, asks for confirmation; accepting deletes the account and signs
   * out, which closes the dialog (once the account is gone, whatever the sign-out call
   * answers). A failed deletion request keeps the dialog open. Completes when the
   * dialog has closed, with the overlay gone.
   */
  async deleteUser(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await showLoadingOverlay(() => showAlertDeleteUser(() => void this._confirmed()));
    } catch (error) {
      log('error: account deletion:', error);
    } finally {
      this.confirming = false;
    }
  }

  private async _confirmed(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const answer = await postDeleteUser();
      if (answer && 'success' in answer) await new SocialLogIn().signOutDeletedAccount();
    } catch (error) {
      log('error: account deletion:', error);
    } finally {
      runInAction(() => (this.deleting = false));
    }
  }
}
