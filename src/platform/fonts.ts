import { loadAsync, type FontSource } from 'expo-font';

/** Loads the app's fonts (TTFs inside the app package); resolves once they can be drawn. */
export async function loadFonts(
  fonts: Record<string, FontSource>,
  _firstScreen: readonly string[],
): Promise<void> {
  await loadAsync(fonts);
}
