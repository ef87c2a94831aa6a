import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { log } from '@/core/utils/logger';

/**
 * The browser draws text at once in a fallback face and swaps the app's faces in as they
 * arrive, so the first screen does not wait for every font file to download and parse.
 */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  const swapping = Object.fromEntries(
    Object.entries(fonts).map(([name, source]) => [
      name,
      { uri: source as string | number, display: FontDisplay.SWAP },
    ]),
  );
  loadAsync(swapping as Record<string, FontSource>).catch((error: unknown) =>
    log('error: fonts:', error),
  );
}
