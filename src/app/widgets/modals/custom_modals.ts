import { createElement } from 'react';

import { storage } from '@/app/data/providers/storage';
import { tr } from '@/core/languages/languages';
import { router } from '@/routes/router';
import type { PhotoSource } from '@/platform/photo_source';
import { ModalBase, OptionType } from './modal_base';
import { showBottomSheet } from './modal_stack';

/**
 * The photo-source chooser. Before the very first choice the photo tips come first (the flag
 * is written before they show, so they show once even if the app closes on them). Completes
 * with the chosen source, or undefined when the sheet is dismissed, or when the screen that
 * asked is gone by the time the tips close (a notification or a sign-out cleared the stack).
 */
export async function fontSelectorModal(): Promise<PhotoSource | undefined> {
  if (storage.preferences.get('tutorial') !== true) {
    const asking = router.topRouteKey();
    storage.preferences.put('tutorial', true);
    await router.pushAndWait('/tipsUpload');
    if (asking !== undefined && !router.isOnStack(asking)) return undefined;
  }
  return showBottomSheet<PhotoSource>(
    (close) =>
      createElement(ModalBase, {
        options: [
          {
            text: tr('general.camera'),
            icon: 'outlined/photo_camera',
            type: OptionType.NORMAL,
            action: () => close('camera'),
          },
          {
            text: tr('general.gallery'),
            icon: 'outlined/photo_library',
            type: OptionType.NORMAL,
            action: () => close('gallery'),
          },
        ],
      }),
    { isScrollControlled: true, label: () => tr('filterdetail.select_selfie') },
  );
}
