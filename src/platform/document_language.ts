/** The language the page is in, for screen readers; a phone's views take it from the system. */
export function setDocumentLanguage(_tag: string): void {}
