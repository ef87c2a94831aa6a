/** Texts the sandbox sends, in the user's language; the app shows them as sent. */

export const LANGUAGES = ['en', 'es', 'pt', 'fr'] as const;
/**
 * Derived from the list, so a language added there makes the compiler ask for its block in
 * `TEXTS`.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Accepts exact codes only: `en` passes, `EN` and `en-US` do not. The list is widened to plain
 * strings because `includes` on the narrow type would not take an arbitrary string.
 */
export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The first supported language named by an accept-language header, else English. */
export function languageFromHeader(header: string | undefined): Language {
  // Goes by the order of the header and does not read the `q` weights: `de,pt-BR;q=0.8,en;q=0.9`
  // skips `de` and returns `pt`. A missing header becomes one empty part, which matches nothing.
  for (const part of (header ?? '').split(',')) {
    // Reduces a tag to its language: ` pt-BR;q=0.8` is trimmed, cut to `pt` and lowercased, which
    // is the form `isLanguage` expects.
    const code = part.trim().slice(0, 2).toLowerCase();
    if (isLanguage(code)) return code;
  }
  // Also reached for a lone `*`, which names no language.
  return 'en';
}

/**
 * No field is optional, so each language has to supply the full set. Texts that carry a value are
 * functions, which lets each language put the value where its grammar wants it.
 */
interface Texts {
  busyTitle: string;
  busyBody: (limit: number) => string;
  /**
   * From here to `uploadMissingBody` are the title and body pairs that `finishedMessage` chooses
   * from by outcome.
   */
  readyTitle: string;
  /**
   * Takes the filter's title as the catalogue holds it; the title itself is not translated here.
   */
  readyBody: (filter: string) => string;
  retryableTitle: string;
  retryableBody: string;
  badPhotoTitle: string;
  badPhotoBody: string;
  uploadMissingTitle: string;
  uploadMissingBody: string;
  fullTitle: string;
  fullBody: (limit: number) => string;
  testTitle: string;
  testBody: string;
  promotionTitle: string;
  promotionSubtitle: string;
  promotionButton: string;
  promotionTag: string;
  dialogTitle: string;
  dialogSubtitle: string;
  /**
   * Plain text, not markup: the poster page escapes it before placing it in the HTML.
   */
  posterCaption: string;
}

/**
 * A language is chosen as a whole block. There is no fallback for a single text, so a new key must
 * be written in all four blocks before this compiles.
 */
const TEXTS: Record<Language, Texts> = {
  en: {
    busyTitle: 'One moment',
    // The number is inserted as it stands and the sentence is plural: 3 gives "You already have 3
    // generations in progress."
    busyBody: (n) => `You already have ${n} generations in progress. Wait for one to finish.`,
    readyTitle: 'Your photos are ready',
    readyBody: (f) => `Tap to see your ${f} results.`,
    retryableTitle: 'Your generation did not finish',
    retryableBody: 'Tap to try again.',
    badPhotoTitle: 'We could not use that photo',
    badPhotoBody: 'Try again with a clear selfie.',
    uploadMissingTitle: 'Your photo did not arrive',
    uploadMissingBody: 'The upload did not finish. Try again.',
    fullTitle: 'No room for more',
    fullBody: (n) => `You have ${n} generations. Delete some to make new ones.`,
    testTitle: 'Test message',
    testBody: 'This is a test message from the sandbox.',
    promotionTitle: 'New style',
    promotionSubtitle: 'Try the newest filter in the catalogue',
    promotionButton: 'Try it',
    promotionTag: 'New',
    dialogTitle: 'Loved it?',
    dialogSubtitle: 'Give another style a try',
    posterCaption: 'Made with Vomra',
  },
  es: {
    busyTitle: 'Un momento',
    busyBody: (n) => `Ya tienes ${n} generaciones en curso. Espera a que termine una.`,
    readyTitle: 'Tus fotos están listas',
    // The title follows "de", so it has to read well as a bare name, without an article.
    readyBody: (f) => `Toca para ver tus resultados de ${f}.`,
    retryableTitle: 'Tu generación no terminó',
    retryableBody: 'Toca para intentarlo de nuevo.',
    badPhotoTitle: 'No pudimos usar esa foto',
    badPhotoBody: 'Inténtalo de nuevo con un selfie nítido.',
    uploadMissingTitle: 'Tu foto no llegó',
    uploadMissingBody: 'La subida no terminó. Inténtalo de nuevo.',
    fullTitle: 'No caben más',
    fullBody: (n) => `Tienes ${n} generaciones. Borra algunas para crear otras nuevas.`,
    testTitle: 'Mensaje de prueba',
    testBody: 'Este es un mensaje de prueba del sandbox.',
    promotionTitle: 'Nuevo estilo',
    promotionSubtitle: 'Prueba el filtro más nuevo del catálogo',
    promotionButton: 'Probar',
    promotionTag: 'Nuevo',
    dialogTitle: '¿Te encantó?',
    dialogSubtitle: 'Prueba otro estilo',
    posterCaption: 'Hecho con Vomra',
  },
  pt: {
    busyTitle: 'Um momento',
    busyBody: (n) => `Você já tem ${n} gerações em andamento. Espere uma terminar.`,
    readyTitle: 'Suas fotos estão prontas',
    // Same order as in Spanish, with the title at the end after "de".
    readyBody: (f) => `Toque para ver seus resultados de ${f}.`,
    retryableTitle: 'Sua geração não terminou',
    retryableBody: 'Toque para tentar de novo.',
    badPhotoTitle: 'Não conseguimos usar essa foto',
    badPhotoBody: 'Tente de novo com uma selfie nítida.',
    uploadMissingTitle: 'Sua foto não chegou',
    uploadMissingBody: 'O envio não terminou. Tente de novo.',
    fullTitle: 'Não cabem mais',
    fullBody: (n) => `Você tem ${n} gerações. Apague algumas para criar novas.`,
    testTitle: 'Mensagem de teste',
    testBody: 'Esta é uma mensagem de teste do sandbox.',
    promotionTitle: 'Novo estilo',
    promotionSubtitle: 'Experimente o filtro mais novo do catálogo',
    promotionButton: 'Experimentar',
    promotionTag: 'Novo',
    dialogTitle: 'Gostou?',
    dialogSubtitle: 'Experimente outro estilo',
    posterCaption: 'Feito com Vomra',
  },
  fr: {
    busyTitle: 'Un instant',
    // The French texts use the typographic apostrophe ’, which cannot end the single-quoted
    // strings among them; a straight one would need escaping there.
    busyBody: (n) => `Vous avez déjà ${n} générations en cours. Attendez qu’une se termine.`,
    readyTitle: 'Vos photos sont prêtes',
    // The title follows the noun directly, with no "de" that would have to be shortened before a
    // vowel.
    readyBody: (f) => `Touchez pour voir vos résultats ${f}.`,
    retryableTitle: 'Votre génération n’a pas abouti',
    retryableBody: 'Touchez pour réessayer.',
    badPhotoTitle: 'Nous n’avons pas pu utiliser cette photo',
    badPhotoBody: 'Réessayez avec un selfie net.',
    uploadMissingTitle: 'Votre photo n’est pas arrivée',
    uploadMissingBody: 'L’envoi n’a pas abouti. Réessayez.',
    fullTitle: 'Plus de place',
    fullBody: (n) => `Vous avez ${n} générations. Supprimez-en pour en créer de nouvelles.`,
    testTitle: 'Message de test',
    testBody: 'Ceci est un message de test du sandbox.',
    promotionTitle: 'Nouveau style',
    promotionSubtitle: 'Essayez le filtre le plus récent du catalogue',
    promotionButton: 'Essayer',
    promotionTag: 'Nouveau',
    dialogTitle: 'Vous avez aimé ?',
    dialogSubtitle: 'Essayez un autre style',
    posterCaption: 'Créé avec Vomra',
  },
};

/**
 * Takes any string, so callers can pass a stored language without checking it first. Only the bare
 * codes match: `fr` gives French, while `de` and also `fr-CA` give English, so a header value
 * should go through `languageFromHeader` first.
 */
export function textsFor(language: string): Texts {
  return TEXTS[isLanguage(language) ? language : 'en'];
}
