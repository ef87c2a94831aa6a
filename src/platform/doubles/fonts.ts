import type { FontSource } from 'expo-font';

import { record } from './recorder';

export async function loadFonts(
  _fonts: Record<string, FontSource>,
  _firstScreen: readonly string[],
): Promise<void> {
  record('loadFonts');
}
