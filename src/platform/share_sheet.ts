import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { toFileUri } from '@/core/utils/paths';

/** Hands one file to the system share sheet; resolves when the sheet has been closed. */
export async function shareFile(path: string, mimeType: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
  await shareAsync(toFileUri(path), { mimeType });
}
