import { createElement } from 'react';

import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { showSnackBar, showSnackSomethingWentWrong } from '@/app/widgets/snackbars/snackbars';
import { tr } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { log } from '@/core/utils/logger';
import { shareText, type ShareTextResult } from '@/platform/share_text';
import { openStoreListing } from '@/platform/store_listing';

const HELP_MS = 5000;

// A double tap lands before the overlay is drawn; one sheet is enough.
let sharing = false;

/** The invitation through the share sheet, under the overlay; a copy instead is said so. */
export async function shareApp(): Promise<void> {
  if (sharing) return;
  sharing = true;
  let result: ShareTextResult;
  try {
    result = await showLoadingOverlay(
      () => shareText(tr('share.text')),
      createElement(CircularIndicatorQuorvel, { color: AppColors.offWhite, strokeWidth: 4 }),
    );
  } catch (error) {
    log('error: sharing the app:', error);
    showSnackSomethingWentWrong();
    return;
  } finally {
    sharing = false;
  }
  if (result === 'copied') showSnackBar(tr('share.copied'), tr('share.copied.desc'));
}

/** The app's store listing; nothing is awaited. */
export function rateApp(): void {
  openStoreListing().catch((error) => log('error: opening the store listing:', error));
}

/** The support address at the top of the screen; the app opens no mail program. */
export function showHelp(): void {
  showSnackBar(tr('alerts.mailto.support'), tr('alerts.mailto.support.desc'), {
    durationMs: HELP_MS,
  });
}
