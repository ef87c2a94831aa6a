/*
 * Opens both policy pages from the settings screen in each language and checks that the title is
 * translated while the text stays English, with the support address filled in. A last test checks
 * how a line break inside a paragraph is drawn.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import {
  mountOnSettings,
  signedIn,
  withTestBackend,
} from '@/app/modules/settings/testing/settings_app';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { buildSettings } from '@/platform/doubles/build_settings';

withTestBackend();

/**
 * Each pair is privacy first, terms second; the number in the test table below picks from it, so 1
 * in French expects "Conditions d'utilisation".
 */
const titles: Record<Languages, [string, string]> = {
  [Languages.en]: ['Privacy Policy', 'Terms of Service'],
  [Languages.es]: ['Política de Privacidad', 'Términos de Servicio'],
  [Languages.pt]: ['Política de Privacidade', 'Termos de Serviço'],
  [Languages.fr]: ['Politique de confidentialité', "Conditions d'utilisation"],
};

describe.each(Object.values(Languages))('the policy texts in %s', (language) => {
  beforeEach(async () => {
    await signedIn();
    VomraTranslations.selectLanguage(language);
    await mountOnSettings();
  });

  it.each([
    ['settings-privacy', 0, 'privacy-policy', 'What we keep'],
    ['settings-terms', 1, 'terms-of-use', 'Your photos'],
  ] as const)(
    '%s shows the English text under the translated title',
    async (entry, t, id, heading) => {
      await act(async () => fireEvent.press(screen.getByTestId(entry)));
      expect(await screen.findByTestId(id)).toBeTruthy();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent(titles[language][t]);
      // The text is read after the page has mounted, so its heading is awaited; once that is
      // there, the checks after it need no waiting.
      expect(await screen.findByText(heading)).toBeTruthy();
      // The support address is the build's, not a placeholder.
      expect(
        screen.getByText(new RegExp(`: ${buildSettings.supportEmail.replace('.', '\\.')}`)),
      ).toBeTruthy();
      expect(screen.queryByText(/@supportEmail/)).toBeNull();
    },
  );
});

// The default normalizer turns a line break into a space and would hide one left in the text, so
// collapsing is switched off.
it('joins single line breaks into the paragraph', async () => {
  await signedIn();
  await mountOnSettings();
  await act(async () => fireEvent.press(screen.getByTestId('settings-terms')));
  // Written over two lines in the file, shown as one sentence.
  expect(
    await screen.findByText(/By doing so you accept them\./, {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    }),
  ).toBeTruthy();
});
