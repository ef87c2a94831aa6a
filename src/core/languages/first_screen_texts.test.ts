/*
 * Guards the hand-copied first-screen texts against drifting from the full translation tables.
 */
import { firstScreenTexts, type FirstScreenKey } from './first_screen_texts';
import { LOCALES, allLanguages } from './language_names';
import { VomraTranslations, localeKey } from './languages';

test('the first screen draws the same texts as the tables, in every language', () => {
  for (const language of allLanguages) {
    const table = VomraTranslations.keys[localeKey(LOCALES[language])];
    const keys = Object.keys(firstScreenTexts[language]) as FirstScreenKey[];
    // Only the copied keys are picked from the table, so its other texts do not matter; a
    // difference of one trailing space fails.
    expect(Object.fromEntries(keys.map((key) => [key, table[key]]))).toEqual(
      firstScreenTexts[language],
    );
  }
});
