import type { FontSource } from 'expo-font';

import { record } from './recorder';

export async function loadFonts(
  _fonts: Record<string, FontSource>,
  _firstScreen: readonly string[],
): Promise<void> {
  record('loadFonts');
}

// As on Android (fonts.ts): every face comes with loadFonts, so this has nothing to do.
export async function loadFaces(_families: readonly string[]): Promise<void> {}
