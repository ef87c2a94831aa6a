import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { toFileUri } from '@/core/utils/paths';
import { onAppLifecycle } from './app_lifecycle';

/**
 * Once the app is back in front, how long the sheet's result may take to arrive. The library
 * hears of the sheet only through the activity result, which some share targets never send.
 */
export const SHARE_RESULT_GRACE_MS = 3000;

/** The app came back from the share sheet, but the sheet never reported that it closed. */
export class ShareNotReturnedError extends Error {
  constructor() {
    super('the share sheet closed without reporting back');
    this.name = 'ShareNotReturnedError';
  }
}

/** An earlier share the system never reported back still holds the library's only slot. */
export class ShareInProgressError extends Error {
  constructor(cause: unknown) {
    super('an earlier share never reported back; sharing is blocked until the app restarts', {
      cause,
    });
    this.name = 'ShareInProgressError';
  }
}

/**
 * Hands one file to the system share sheet; resolves when the sheet has been closed, and fails
 * with `ShareNotReturnedError` when the app is back in front and the sheet stays silent.
 */
export async function shareFile(path: string, mimeType: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
  let stopWatching = () => {};
  const silent = new Promise<never>((_, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = onAppLifecycle((event) => {
      clearTimeout(timer);
      if (event === 'foreground') {
        timer = setTimeout(() => reject(new ShareNotReturnedError()), SHARE_RESULT_GRACE_MS);
      }
    });
    stopWatching = () => {
      cancel();
      clearTimeout(timer);
    };
  });
  const shared = shareAsync(toFileUri(path), { mimeType }).catch((error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === 'ERR_SHARING_IN_PROGRESS') {
      throw new ShareInProgressError(error);
    }
    throw error;
  });
  try {
    await Promise.race([shared, silent]);
  } finally {
    stopWatching();
  }
}
