/**
 * The app's languages and how a stored or device language maps to one; kept apart from the
 * tables so the web's first screen can choose its language without loading them.
 */

/** The app's languages; a member's name is what the store, the session and the headers carry. */
export enum Languages {
  en = 'en',
  es = 'es',
  pt = 'pt',
  fr = 'fr',
}

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const LOCALES: Record<Languages, Locale> = {
  [Languages.en]: { languageCode: 'en', countryCode: 'US' },
  [Languages.es]: { languageCode: 'es', countryCode: 'ES' },
  [Languages.pt]: { languageCode: 'pt', countryCode: 'PT' },
  [Languages.fr]: { languageCode: 'fr', countryCode: 'FR' },
};

/** The members in their order. */
export const allLanguages: readonly Languages[] = Object.values(Languages);

/** The member with this name; undefined for anything else. */
export function languageNamed(name: unknown): Languages | undefined {
  return allLanguages.find((language) => language === name);
}

/** Catalan speakers get Spanish; a language the app lacks gets English. */
export function languageForDevice(languageCode: string): Languages {
  if (languageCode === 'ca') return Languages.es;
  return languageNamed(languageCode) ?? Languages.en;
}

/** The key the chosen language is stored under in the "Preferences" box. */
export const STORED_LANGUAGE = 'language2';
