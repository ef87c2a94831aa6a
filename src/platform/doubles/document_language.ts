/**
 * Keeps the last language tag the app set; importers can read the live binding but not assign it.
 */
export let documentLanguage = '';

export function setDocumentLanguage(tag: string): void {
  documentLanguage = tag;
}
