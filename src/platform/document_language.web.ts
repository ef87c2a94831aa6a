/** `<html lang>`: screen readers pick their voice and pronunciation by it. */
export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
