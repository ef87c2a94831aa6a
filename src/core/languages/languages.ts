import { makeAutoObservable } from 'mobx';

import { AuthSession } from '@/app/data/models/users/auth_session';
import { preferences } from '@/app/data/providers/store_boxes';
import { log } from '@/core/utils/logger';
import { getDeviceLanguage } from '@/platform/device_language';
import { enUS, type TranslationKey, type TranslationTable } from './en_us';
import { esES } from './es_es';
import { frFR } from './fr_fr';
import {
  LOCALES,
  Languages,
  STORED_LANGUAGE,
  allLanguages,
  languageForDevice,
  languageNamed,
  type Locale,
} from './language_names';
import { ptPT } from './pt_pt';

export type { Locale, TranslationKey, TranslationTable };
export { Languages, allLanguages, languageForDevice, languageNamed };

const NAME_KEYS: Record<Languages, TranslationKey> = {
  [Languages.en]: 'languages.english',
  [Languages.es]: 'languages.spanish',
  [Languages.pt]: 'languages.portuguese',
  [Languages.fr]: 'languages.french',
};

export const LanguagesExtension = {
  locale: (language: Languages): Locale => LOCALES[language],
  /** The translation key of the language's name. */
  translation: (language: Languages): TranslationKey => NAME_KEYS[language],
};

/** "en_US" for English (United States). */
export function localeKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export type Tables = Record<string, Record<string, string>>;
export type Placeholders = Record<string, string | number>;

const FALLBACK_LOCALE_KEY = 'en_US';

// Own keys only: "constructor" or "__proto__" must not find an object's built-ins.
function textIn(table: Record<string, string> | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key`: from the current locale's table, else from a table of the same language,
 * else from the English table, else the key itself.
 */
export function lookup(tables: Tables, locale: Locale, key: string): string {
  const current = textIn(tables[localeKey(locale)], key);
  if (current !== undefined) return current;
  for (const [name, table] of Object.entries(tables)) {
    const similar = name.startsWith(locale.languageCode) ? textIn(table, key) : undefined;
    if (similar !== undefined) return similar;
  }
  return textIn(tables[FALLBACK_LOCALE_KEY], key) ?? key;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Replaces every "@name" by its value in one pass, so a value is never itself searched for
 * placeholders; longer names win over names that are their prefix.
 */
export function fillPlaceholders(text: string, params: Placeholders): string {
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  if (names.length === 0) return text;
  const pattern = new RegExp(`@(${names.map(escapeRegExp).join('|')})`, 'g');
  return text.replace(pattern, (_, name: string) => String(params[name]));
}

let _tables: Record<string, TranslationTable> | undefined;

// Built on first use (they read the build settings) and kept for the process.
function builtTables(): Record<string, TranslationTable> {
  _tables ??= { en_US: enUS(), es_ES: esES(), pt_PT: ptPT(), fr_FR: frFR() };
  return _tables;
}

class Translations {
  /** Observable: every `observer` view that calls `tr` re-renders when it changes. */
  currentLanguage: Languages = Languages.en;

  constructor() {
    makeAutoObservable(this, { keys: false });
  }

  /** Locale key ("en_US", …) to table. */
  get keys(): Record<string, TranslationTable> {
    return builtTables();
  }

  get currentLocale(): Locale {
    return LOCALES[this.currentLanguage];
  }

  /**
   * The locale to start with: the stored choice if there is one (nothing is written), else the
   * device's language, which is selected and stored.
   */
  initLocale(): Locale {
    const stored = preferences.get(STORED_LANGUAGE);
    if (stored !== undefined && stored !== null) {
      this.currentLanguage = languageNamed(stored) ?? Languages.en;
      return this.currentLocale;
    }
    const language = languageForDevice(getDeviceLanguage().languageCode);
    this.selectLanguage(language);
    return LOCALES[language];
  }

  /**
   * Shows, without storing anything, the language for a page drawn before start-up finished:
   * the stored choice when the store could be read, else the device's language.
   */
  showStartLanguage(): void {
    let stored: unknown;
    try {
      stored = preferences.get(STORED_LANGUAGE);
    } catch {
      stored = undefined;
    }
    this.currentLanguage =
      languageNamed(stored) ?? languageForDevice(getDeviceLanguage().languageCode);
  }

  /** Shows `language` everywhere, records it in the session (when there is one) and stores it. */
  selectLanguage(language: Languages): void {
    this.currentLanguage = language;
    try {
      AuthSession.readStored().updateLanguage(language);
    } catch (error) {
      // Signed out, no record: an ordinary line, not a trace.
      log(`error ${error instanceof Error ? error.message : String(error)}`);
    }
    preferences.put(STORED_LANGUAGE, language);
  }

  /** The stored choice; English when none, or an unknown one, is stored. */
  getCurrentLanguage(): Languages {
    return languageNamed(preferences.get(STORED_LANGUAGE)) ?? Languages.en;
  }

  /**
   * Follows the language the backend keeps for the user: `session`, or the stored record.
   * A language the app lacks, or none, gives English.
   */
  setLocaleFromAuthSession(session?: Pick<AuthSession, 'language'>): void {
    let record = session;
    if (!record) {
      try {
        record = AuthSession.readStored();
      } catch (error) {
        // No record to follow: keep the language the user sees.
        log(`error ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
    }
    this.selectLanguage(languageNamed(record.language ?? Languages.en) ?? Languages.en);
  }
}

export const VomraTranslations = new Translations();

/** The current language's text for `key`, with "@name" placeholders filled from `params`. */
export function tr(key: TranslationKey | (string & {}), params?: Placeholders): string {
  const text = lookup(VomraTranslations.keys, VomraTranslations.currentLocale, key);
  return params ? fillPlaceholders(text, params) : text;
}
