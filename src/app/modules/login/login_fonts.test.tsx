/*
 * Holds the list of first-screen fonts to its two users: the sign-in screen may draw no face
 * outside it, and the web page must preload exactly the faces in it. The first test renders the
 * screen and collects font families from the host tree; the second reads the HTML file as text.
 */
import { screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, type TextStyle } from 'react-native';

import { LoginStatus } from '@/app/data/enums/login_status';
import { storage } from '@/app/data/providers/storage';
import { OpenAppService } from '@/app/data/services/openAppService';
import { StorageService } from '@/app/data/services/storageService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { firstScreenFonts } from '@/core/theme/fonts';
import { raw } from '@/platform/doubles/kv_store';
import { mountLoginStack } from './testing/login_stack';

interface HostNode {
  type: string;
  props: { style?: unknown };
  children: unknown[] | null;
}

// The web build loads only these faces before the first screen; a face the sign-in screen draws
// beyond them would arrive after it and reflow its text.
test('the sign-in screen draws only the faces loaded before the first screen', async () => {
  registry.reset();
  // Pending writes are finished before the store is cleared, so none can land in it afterwards.
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  VomraTranslations.selectLanguage(Languages.en);
  registry.put(OpenAppService, new OpenAppService());
  registry.put(NavigationService, new NavigationService());
  OpenAppService.to.setLoginStatus(LoginStatus.loggedOut);
  const mounted = await mountLoginStack();
  try {
    const families = new Set<unknown>();
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (!node || typeof node !== 'object') return;
      const { type, props, children } = node as HostNode;
      // Styles may be nested arrays, so they are flattened first. A Text with no fontFamily adds
      // undefined, which is not in the list and fails the test.
      if (type === 'Text') families.add(StyleSheet.flatten(props.style as TextStyle)?.fontFamily);
      children?.forEach(walk);
    };
    walk(screen.toJSON());
    // Without this, a walk that found no text at all would pass the next check.
    expect(families.size).toBeGreaterThan(0);
    expect([...families].filter((f) => !firstScreenFonts.includes(f as string))).toEqual([]);
  } finally {
    await mounted.unmount();
  }
});

test('the web page preloads exactly those faces', () => {
  const html = readFileSync(join(__dirname, '../../../../public/index.html'), 'utf8');
  // Matches only links with rel first and href second, and captures the file name without its
  // extension.
  const preloaded = [...html.matchAll(/<link\s+rel="preload"\s+href="\/fonts\/(\w+)\.woff2"/g)].map(
    ([, family]) => family,
  );
  // Both sides are sorted because order does not matter; the spread keeps the shared list from
  // being reordered.
  expect(preloaded.sort()).toEqual([...firstScreenFonts].sort());
});
