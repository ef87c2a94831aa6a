import { loadAsync, type FontSource } from 'expo-font';

/** Loads the app's fonts; resolves once they can be drawn. */
export async function loadFonts(fonts: Record<string, FontSource>): Promise<void> {
  await loadAsync(fonts);
}
