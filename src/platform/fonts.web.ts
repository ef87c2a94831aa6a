import type { FontSource } from 'expo-font';

import { log } from '@/core/utils/logger';

/** The web build's files: WOFF2 cut to the app's languages, made from the TTFs at build time. */
const webFontFiles: Record<string, unknown> = {
  Inter_400Regular: require('../../assets/fonts/web/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/web/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/web/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/web/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/web/Inter_800ExtraBold.woff2'),
  Poppins_300Light: require('../../assets/fonts/web/Poppins_300Light.woff2'),
};

/** A bundled asset is its address on web, as text or as an object that carries it. */
function addressOf(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * Every face is declared, but the browser fetches a declared face only when a text first draws
 * with it; the first screen's faces are fetched at once and awaited, so it draws without a swap.
 * A face not yet fetched keeps its text hidden for a moment rather than showing a fallback face
 * that would then reflow.
 */
export async function loadFonts(
  fonts: Record<string, FontSource>,
  firstScreen: readonly string[],
): Promise<void> {
  const first: Promise<unknown>[] = [];
  for (const family of Object.keys(fonts)) {
    const address = addressOf(webFontFiles[family]);
    if (!address) {
      log(`error: fonts: no web file for ${family}`);
      continue;
    }
    const face = new FontFace(family, `url("${address}") format("woff2")`, { display: 'block' });
    document.fonts.add(face);
    if (firstScreen.includes(family)) first.push(face.load());
  }
  await Promise.all(first);
}
