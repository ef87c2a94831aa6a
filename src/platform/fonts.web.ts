import type { FontSource } from 'expo-font';

import { log } from '@/core/utils/logger';

/**
 * The web build's files: WOFF2 cut to the app's languages, made from the TTFs at build time and
 * served from the site's root, where index.html preloads the first screen's faces.
 */
const webFontAddress = (family: string) => `/fonts/${family}.woff2`;

/** Each family is declared once, whoever asks first. */
const declared = new Map<string, FontFace>();

function declare(family: string): FontFace {
  let face = declared.get(family);
  if (!face) {
    face = new FontFace(family, `url("${webFontAddress(family)}") format("woff2")`, {
      display: 'block',
    });
    document.fonts.add(face);
    declared.set(family, face);
  }
  return face;
}

function load(family: string): Promise<void> {
  return declare(family)
    .load()
    .then(
      () => undefined,
      (error: unknown) => log(`error: fonts: ${family}:`, error),
    );
}

/** Declares and loads `families`; a face that fails is logged. */
export async function loadFaces(families: readonly string[]): Promise<void> {
  await Promise.all(families.map(load));
}

/**
 * Every face is declared, but the browser fetches a declared face only when a text first draws
 * with it; the first screen's faces are awaited, so it draws without a swap. A face not yet
 * fetched keeps its text hidden for a moment rather than showing a fallback that then reflows.
 */
export async function loadFonts(
  fonts: Record<string, FontSource>,
  firstScreen: readonly string[],
): Promise<void> {
  for (const family of Object.keys(fonts)) declare(family);
  await loadFaces(firstScreen);
}
