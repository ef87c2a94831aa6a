import { loadAsync, type FontSource } from 'expo-font';

/** Loads the app's fonts (TTFs inside the app package); resolves once they can be drawn. */
export async function loadFonts(
  fonts: Record<string, FontSource>,
  _firstScreen: readonly string[],
): Promise<void> {
  await loadAsync(fonts);
}

/** The web's early faces; the app package's fonts are all loaded by `loadFonts`. */
export async function loadFaces(_families: readonly string[]): Promise<void> {}
