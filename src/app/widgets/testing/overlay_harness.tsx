import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { setSafeAreaInsets } from '@/core/utils/size_utils';
import { closeAllModals } from '../modals/modal_stack';
import { UiOverlayHost } from '../overlay_host';
import { snackbarQueue } from '../snackbars/snackbar_queue';

/** Renders `screen` the way the app root does: inside the overlay host. */
export async function renderWithOverlayHost(screen?: ReactElement) {
  return render(<UiOverlayHost>{screen}</UiOverlayHost>);
}

/** Sets the window's logical size (as a rotation or resize would) and the system insets. */
export async function setWindow(
  width: number,
  height: number,
  insets = { left: 0, top: 0, right: 0, bottom: 0 },
): Promise<void> {
  await act(() => {
    const window = { ...Dimensions.get('window'), width, height };
    Dimensions.set({ window, screen: window });
    setSafeAreaInsets(insets);
  });
}

/** Clears snackbars and dialogs left over by an earlier test. */
export function resetOverlays(): void {
  snackbarQueue.clear();
  closeAllModals();
}
