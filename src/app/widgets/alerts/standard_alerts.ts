import { createElement } from 'react';

import type { Promotion } from '@/app/data/models/promotion';
import { tr } from '@/core/languages/languages';
import * as helpers from '@/core/utils/helpers';
import { log } from '@/core/utils/logger';
import { screenWidth } from '@/core/utils/size_utils';
import { openAppSettings } from '@/platform/app_settings';
import { IconName } from '../custom/custom_icon';
import { showDialog } from '../modals/modal_stack';
import { isSnackbarActive } from '../snackbars/snackbar_queue';
import { dialogFeedback, feedbackLabel, snackBarCenter, snackBarWithIcon } from './alert_base';
import { FeedbackDialog } from './feedback_dialog';
import { PermissionAlertText, type PermissionType } from './permission_type';
import { PromotionAlert, promotionColors } from './promotion_alert';

/**
 * The app's messages, one per situation. Texts are looked up when the message is built, so it
 * shows in the language current at that moment.
 */

/** No connection. A burst of failing calls shows one: skipped while any snackbar is queued or up. */
export function showNoInternetAlert(): void {
  if (isSnackbarActive()) return;
  snackBarWithIcon(false, IconName.no_internet, tr('alerts.no_internet'), { width: 0.5 });
}

export function showAlertInMaintenance(): void {
  snackBarWithIcon(true, IconName.database, tr('server_messages.maintenance_Body1'), {
    width: 0.6,
  });
}

/** A message the server wrote; its title and body are shown as sent. */
export function showServerAlert(accept: () => void, body: string, title: string): Promise<void> {
  return dialogFeedback(accept, tr('general.accept'), body, title);
}

export function showAlertErrorInRequest(): void {
  snackBarCenter(0.6 * screenWidth(), tr('alerts.error_data_title'), tr('alerts.error_data_body'));
}

export function showAlertSaved(): void {
  snackBarWithIcon(false, IconName.arrow_news, tr('alerts.downloaded'), { width: 0.5 });
}

/** Confirms account deletion; cancel closes the dialog without calling `accept`. */
export function showAlertDeleteUser(accept: () => void): Promise<void> {
  return dialogFeedback(
    accept,
    tr('general.accept'),
    tr('settings.my_account.delete_account_body'),
    tr('settings.my_account.delete_account'),
    { action2Text: tr('general.cancel') },
  );
}

/** Camera or gallery access refused for good: offers the app's page in the system settings. */
export async function showAlertNoPermissions(type: PermissionType): Promise<void> {
  await showDialog<void>(
    (close) =>
      createElement(FeedbackDialog, {
        accept: () => {
          close();
          openAppSettings().catch((error) => log('error: opening the app settings:', error));
        },
        acceptText: tr('alerts.permissions.settings_btn'),
        body: PermissionAlertText.getDescriptionDenied(type),
        title: PermissionAlertText.getTitleDenied(type),
        action2Text: tr('general.cancel'),
        close: () => close(),
      }),
    {
      alert: true,
      label: () =>
        feedbackLabel(
          PermissionAlertText.getTitleDenied(type),
          PermissionAlertText.getDescriptionDenied(type),
        ),
    },
  );
}

type GoToPromotion = (promotion: Promotion) => unknown;

/** Read at tap time: the helpers module loads after this one (it uses our overlays). */
function goToPromotion(promotion: Promotion): void {
  Promise.resolve(helpers.goToPromotion(promotion)).catch((error) =>
    log('error: opening a promotion:', error),
  );
}

/**
 * The promotion pop-up. Only its close control, the back key or a tap on a card with a target
 * closes it; the barrier does not.
 */
export function showPromotionAlert(
  promotion: Promotion,
  { openTarget = goToPromotion }: { openTarget?: GoToPromotion } = {},
): Promise<void> {
  return showDialog<void>(
    (close) =>
      createElement(PromotionAlert, {
        promotion,
        close: () => close(),
        openTarget,
      }),
    {
      barrierDismissible: false,
      barrierColor: promotionColors.barrier,
      label: () => promotion.title?.trim() || promotion.subtitle?.trim() || tr('a11y.promotion'),
    },
  ).then(() => undefined);
}
