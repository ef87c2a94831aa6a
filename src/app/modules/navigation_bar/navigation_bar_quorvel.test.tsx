/*
 * Renders the bottom bar alone with a new navigation service and checks what a screen reader or
 * keyboard user gets from it: roles, translated names, the selected state, activation by Space and
 * target sizes. What a key press did is read twice, from the service and from the rendered tabs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storage } from '@/app/data/providers/storage';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { NavigationBarQuorvel } from './navigation_bar_quorvel';
import { NavigationService } from './navigation_service';

beforeAll(async () => {
  await storage.initStorage();
});
beforeEach(async () => {
  // The bar looks its service up while rendering, so a service must be registered first. A new one
  // also starts on '/myGenerations', whichever tab the test before selected.
  registry.reset();
  registry.put(NavigationService, new NavigationService());
  await render(
    <SafeAreaProvider>
      <NavigationBarQuorvel />
    </SafeAreaProvider>,
  );
});
// The chosen language is shared by the tests and outlives the one that set it.
afterEach(() => act(() => VomraTranslations.selectLanguage(Languages.en)));

const tabs = () => screen.getAllByRole('tab');

describe('bottom bar for screen readers and keyboards', () => {
  it.each([
    [Languages.en, ['My generations', 'Create', 'Settings']],
    [Languages.es, ['Mis generaciones', 'Crear', 'Ajustes']],
    [Languages.pt, ['As minhas gerações', 'Criar', 'Definições']],
    [Languages.fr, ['Mes générations', 'Créer', 'Paramètres']],
  ])('is a list of three tabs named in %s', async (language, names) => {
    await act(() => VomraTranslations.selectLanguage(language));
    expect(screen.getByTestId('navigation-bar').props.accessibilityRole).toBe('tablist');
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual(names);
  });

  it('exposes the selected tab, selects with Space, and has targets of at least 48 x 48', async () => {
    const selected = () => tabs().map((t) => t.props.accessibilityState.selected);
    expect(selected()).toEqual([true, false, false]);
    let prevented = 0;
    await fireEvent(screen.getByTestId('tab-settings'), 'keyDown', {
      nativeEvent: { key: ' ' },
      preventDefault: () => prevented++,
    });
    expect(NavigationService.to.currentTab).toBe('/settings');
    expect(selected()).toEqual([false, false, true]);
    expect(prevented).toBe(1);
    for (const tab of tabs()) {
      // The shorter side decides: a tab of 54 x 54 gives 54, which passes.
      const { width, height } = StyleSheet.flatten(tab.props.style);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
  });
});
