/*
 * Runs the translations object against the storage and device doubles, checking the tables, the
 * text lookup and the choice of language. Choosing a language touches three places, which the
 * tests read back separately: `currentLanguage` in memory, `language2` in the preferences and the
 * `language` of the session record. The store, the device language and the captured log are shared
 * by the tests, so the set-up before each one puts them back to an English device with no stored
 * choice and no session.
 */
import { AuthSession } from '@/app/data/models/users/auth_session';
import { storage } from '@/app/data/providers/storage';
import { buildSettings } from '@/platform/doubles/build_settings';
import { setDeviceLanguage } from '@/platform/doubles/device_language';
import { raw } from '@/platform/doubles/kv_store';
import { shareAddress } from './build_texts';
import {
  fillPlaceholders,
  Languages,
  LanguagesExtension,
  lookup,
  tr,
  VomraTranslations,
  type Tables,
} from './languages';

/**
 * Hands out the array itself, not a copy, so setting its length to 0 empties the log in place.
 */
const logLines = () => (globalThis as unknown as { __vomraLogLines: string[] }).__vomraLogLines;

// Order matters. Flushing first keeps writes still pending from the previous test out of the
// cleared store. `selectLanguage` puts the observable back to English, but it also stores
// `language2` and logs that no session exists, so the delete and the emptying of the log have to
// follow it.
beforeEach(async () => {
  await storage.flush();
  raw.clear();
  await storage.initStorage();
  setDeviceLanguage('en', 'US');
  VomraTranslations.selectLanguage(Languages.en);
  storage.preferences.delete('language2');
  logLines().length = 0;
});

/**
 * Without an argument the record has no language, the case in which `setLocaleFromAuthSession`
 * falls back to English.
 */
const storeSession = (language?: string) =>
  storage.updateAuthSession(new AuthSession('user-1', 'uuid-1', false, language));

describe('translation tables', () => {
  // Read while the tests are being collected, before the first `beforeEach`. The getter builds the
  // tables once and keeps them, so later changes to the build settings don't reach them.
  const { keys } = VomraTranslations;
  const english = Object.keys(keys.en_US);

  // Comparing key arrays with `toEqual` checks order as well as presence, so a key added to one
  // table must go to the same position in the other three.
  it('are the four locales, each holding the same keys in the same order', () => {
    expect(Object.keys(keys)).toEqual(['en_US', 'es_ES', 'pt_PT', 'fr_FR']);
    for (const table of Object.values(keys)) expect(Object.keys(table)).toEqual(english);
    expect(english).toContain('server_messages.maintenance_Body1');
    for (const table of Object.values(keys)) {
      // Trimming applies to the check alone: a text of nothing but spaces fails, while one that
      // ends in a space passes.
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  // Texts are compared exactly, including the trailing space in rows such as `legal.advice`.
  it.each([
    ['es_ES', 'languages.english', 'Inglés'],
    ['pt_PT', 'general.done', 'Concluído'],
    ['fr_FR', 'legal.terms', "Conditions d'utilisation"],
    ['es_ES', 'generationdetail.new_result', '¿Quieres ver un resultado diferente?'],
    ['fr_FR', 'alerts.mailto.support', 'Vous pouvez nous contacter à : '],
    ['en_US', 'legal.advice', 'When you create an account or log in, you accept the '],
    [
      'pt_PT',
      'legal.advice_create',
      'Quando você cria uma imagem de IA com o Vomra, você aceita os ',
    ],
    [
      'en_US',
      'modals.guide.right_photos_desc',
      'Well-lit & in-focus selfies. Half-body. High resolution. Only one person.',
    ],
  ])('%s "%s" is %p', (locale, key, text) => {
    expect(keys[locale][key as keyof (typeof keys)['en_US']]).toBe(text);
  });

  it('fill the support e-mail and the product web address from the build settings', () => {
    const site = `${buildSettings.webAddress}/app`;
    expect(keys.en_US['share.text']).toBe(`You should try this! It's amazing✨\n\n${site}`);
    expect(keys.es_ES['share.text']).toBe(`¡Deberías probar esto! Es increíble✨\n\n${site}`);
    expect(keys.pt_PT['share.text']).toBe(
      `Você deveria experimentar isto! É incrível✨\n\n${site}`,
    );
    expect(keys.fr_FR['share.text']).toBe(
      `Vous devriez essayer ça ! C'est incroyable✨\n\n${site}`,
    );
    for (const table of Object.values(keys)) {
      expect(table['alerts.mailto.support.desc']).toBe(buildSettings.supportEmail);
    }
  });

  // Calls `shareAddress` directly because the tables already hold the address they were built
  // with. The `finally` restores the shared settings even when the expectation fails, or later
  // tests would see the example address.
  it('do not double the "/" of a web address that ends in one', () => {
    const address = buildSettings.webAddress;
    buildSettings.webAddress = 'https://www.example.test/';
    try {
      expect(shareAddress()).toBe('https://www.example.test/app');
    } finally {
      buildSettings.webAddress = address;
    }
  });

  it('name each language through its extension', () => {
    VomraTranslations.selectLanguage(Languages.fr);
    // The names come out in French because `tr` reads the current language's table, whichever
    // language is being named.
    const named = Object.values(Languages).map((language) => [
      LanguagesExtension.locale(language),
      tr(LanguagesExtension.translation(language)),
    ]);
    expect(named).toEqual([
      [{ languageCode: 'en', countryCode: 'US' }, 'Anglais'],
      [{ languageCode: 'es', countryCode: 'ES' }, 'Espagnol'],
      [{ languageCode: 'pt', countryCode: 'PT' }, 'Portugais'],
      [{ languageCode: 'fr', countryCode: 'FR' }, 'Français'],
    ]);
  });
});

describe('text lookup', () => {
  // `greet` differs between the two Spanish tables to prove that the exact locale wins. `bye` is
  // in es_MX and en_US but not in es_ES, so getting "Adiós" shows that the same language is tried
  // before English.
  const tables: Tables = {
    en_US: { greet: 'Hello', bye: 'Bye', only_en: 'English only' },
    es_ES: { greet: 'Hola' },
    es_MX: { bye: 'Adiós', greet: 'Quiúbole' },
    fr_FR: {},
  };
  const es = { languageCode: 'es', countryCode: 'ES' };
  const fr = { languageCode: 'fr', countryCode: 'FR' };

  // For `only_en`, es_ES and es_MX both lack the key and en_US supplies it. The last two keys name
  // things that plain objects inherit, so a lookup not limited to own keys would return something
  // other than the key.
  it.each([
    ['the current table', es, 'greet', 'Hola'],
    ['a table of the same language', es, 'bye', 'Adiós'],
    ['the English table', es, 'only_en', 'English only'],
    ['the English table', fr, 'greet', 'Hello'],
    ['the key itself', fr, 'missing.key', 'missing.key'],
    ['the key itself, never a built-in', fr, 'constructor', 'constructor'],
    ['the key itself, never a built-in', es, '__proto__', '__proto__'],
  ])('falls back to %s', (_, locale, key, text) => {
    expect(lookup(tables, locale, key)).toBe(text);
  });

  it('follows the current language and shows an unknown key as it is', () => {
    expect(tr('settings')).toBe('Settings');
    VomraTranslations.selectLanguage(Languages.pt);
    expect(tr('settings')).toBe('Configurações');
    expect(tr('no.such.key')).toBe('no.such.key');
  });

  // Numbers go through `String`, so 1200 appears without a thousands separator, in French too.
  it('fills placeholders', () => {
    expect(tr('general.continue_with', { provider: 'google' })).toBe('Continue with google');
    VomraTranslations.selectLanguage(Languages.fr);
    expect(tr('filters.ratings', { count: 1200 })).toBe('1200 évaluations');
  });

  it.each([
    ['every occurrence', '@count of @count', { count: 3 }, '3 of 3'],
    ['a value literally, "$" patterns included', 'Hi @name', { name: '$& $1 $$' }, 'Hi $& $1 $$'],
    [
      'never inside an inserted value',
      '@provider, @count',
      { provider: '@count', count: 2 },
      '@count, 2',
    ],
    ['the longer name first', '@count @c', { c: 'x', count: 9 }, '9 x'],
    ['no unknown names', 'Continue with @provider', {}, 'Continue with @provider'],
    ['names with pattern characters', 'a @x.y b', { 'x.y': 'z', x: 'w' }, 'a z b'],
  ])('replaces %s', (_, text, params, filled) => {
    expect(fillPlaceholders(text, params)).toBe(filled);
  });
});

describe('locale choice', () => {
  // `beforeEach` deleted the stored choice, so `initLocale` takes the device branch. Catalan maps
  // to Spanish; German and an empty code match no member and give English.
  it.each([
    ['ca', Languages.es],
    ['es', Languages.es],
    ['de', Languages.en],
    ['en', Languages.en],
    ['pt', Languages.pt],
    ['fr', Languages.fr],
    ['', Languages.en],
  ])('a first start on a device in %p gives %s, stored at once', (code, language) => {
    setDeviceLanguage(code);
    expect(VomraTranslations.initLocale()).toEqual(LanguagesExtension.locale(language));
    expect(VomraTranslations.currentLanguage).toBe(language);
    expect(storage.preferences.get('language2')).toBe(language);
    // No session exists yet: the session update is skipped with a log line.
    expect(logLines().some((line) => line.startsWith('error '))).toBe(true);
  });

  // An empty string still counts as a stored choice, because `initLocale` turns to the device only
  // for undefined or null. The result is therefore English, not the device's Spanish. The session
  // stays at `pt` because this branch sets `currentLanguage` without going through
  // `selectLanguage`.
  it.each([
    ['fr', Languages.fr],
    ['it', Languages.en],
    ['', Languages.en],
  ])('a stored %p wins over a Spanish device and is left as stored', (stored, language) => {
    setDeviceLanguage('es', 'ES');
    storage.preferences.put('language2', stored);
    storeSession('pt');
    expect(VomraTranslations.initLocale()).toEqual(LanguagesExtension.locale(language));
    expect(VomraTranslations.currentLanguage).toBe(language);
    expect(storage.preferences.get('language2')).toBe(stored);
    expect(storage.readAuthSession().language).toBe('pt');
  });

  // The undefined row stores nothing and relies on the delete in `beforeEach`. The 7 shows that a
  // stored value of another type is compared, not converted, and gives English.
  it.each([
    [undefined, Languages.en],
    ['en', Languages.en],
    ['fr', Languages.fr],
    ['xx', Languages.en],
    [7, Languages.en],
  ])('getCurrentLanguage reads the stored %p as %s', (stored, language) => {
    if (stored !== undefined) storage.preferences.put('language2', stored);
    expect(VomraTranslations.getCurrentLanguage()).toBe(language);
  });

  // The failed session update is caught before the preference is written, so the choice survives
  // it. Exactly one line is expected, which is why the set-up empties the log.
  it('selectLanguage with no session record logs and still stores the choice', () => {
    VomraTranslations.selectLanguage(Languages.pt);
    expect(storage.preferences.get('language2')).toBe('pt');
    expect(VomraTranslations.currentLanguage).toBe(Languages.pt);
    expect(logLines()).toEqual([expect.stringMatching(/^error no session record is stored/)]);
  });

  // `readAuthSession` sees the change at once, but the raw store is read only after a flush. There
  // each box is one JSON text, with the session inside `User` and the choice inside `Preferences`.
  it('selectLanguage rewrites the stored session record, on disk too', async () => {
    storeSession('en');
    VomraTranslations.selectLanguage(Languages.fr);
    expect(storage.readAuthSession().language).toBe('fr');
    await storage.flush();
    expect(JSON.parse(raw.get('User')!).session).toMatchObject({ id: 'user-1', language: 'fr' });
    expect(JSON.parse(raw.get('Preferences')!).language2).toBe('fr');
    expect(VomraTranslations.getCurrentLanguage()).toBe(Languages.fr);
  });

  // Unlike `initLocale` with a stored choice, this path writes its result back: a session language
  // of `it` becomes `en` in both the preferences and the session record.
  it.each([
    ['pt', Languages.pt],
    ['it', Languages.en],
    [undefined, Languages.en],
  ])('a session language %p gives %s', (sessionLanguage, language) => {
    storeSession(sessionLanguage);
    VomraTranslations.setLocaleFromAuthSession(storage.readAuthSession());
    expect(VomraTranslations.currentLanguage).toBe(language);
    expect(storage.preferences.get('language2')).toBe(language);
    expect(storage.readAuthSession().language).toBe(language);
  });

  it('follows the stored record when given none, and keeps the language when none is stored', () => {
    storeSession('es');
    VomraTranslations.setLocaleFromAuthSession();
    expect(VomraTranslations.currentLanguage).toBe(Languages.es);

    // With the record gone, reading it throws, and the method logs and returns before
    // `selectLanguage`. Spanish therefore stays, where a record without a language would have
    // given English.
    storage.userBox.erase();
    VomraTranslations.setLocaleFromAuthSession();
    expect(VomraTranslations.currentLanguage).toBe(Languages.es);
    expect(logLines().at(-1)).toMatch(/^error no session record is stored/);
  });
});
