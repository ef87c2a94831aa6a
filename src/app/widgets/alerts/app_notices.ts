/*
 * Connects the data layer's notices to what the user sees. `installAppNotices` registers one table
 * whose entries show a snackbar or dialog, or go to the login route. Entries that open a dialog do
 * not wait for it to close; a failure to show it is only logged.
 */
import { installNotices, type Notices } from '@/app/data/providers/notices';
import { log } from '@/core/utils/logger';
import { router } from '@/routes/router';
import { closeTopModal } from '../modals/modal_stack';
import { showSnackSomethingWentWrong } from '../snackbars/snackbars';
import {
  showAlertErrorInRequest,
  showAlertInMaintenance,
  showNoInternetAlert,
  showPromotionAlert,
  showServerAlert,
} from './standard_alerts';

const shown = (what: string) => (error: unknown) => log(`error: showing ${what}:`, error);

/** How the pipeline's notices show: the app's standard snackbars and dialogs. */
export const appNotices: Notices = {
  noConnection: showNoInternetAlert,
  maintenance: showAlertInMaintenance,
  dataError: showAlertErrorInRequest,
  somethingWentWrong: () => void showSnackSomethingWentWrong(),
  // The argument order flips here: the notice passes title then body, `showServerAlert` takes body
  // then title.
  serverAlert: (title, body) =>
    void showServerAlert(() => closeTopModal(), body, title).catch(shown('a server alert')),
  promotion: (promotion) => void showPromotionAlert(promotion).catch(shown('a promotion')),
  sessionEnded: () => router.push('/login'),
};

/** Installed at start-up, before any call can answer. */
export function installAppNotices(): void {
  installNotices(appNotices);
}
