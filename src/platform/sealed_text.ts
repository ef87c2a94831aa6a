/**
 * The key store answered, but the sealed text does not open under its key (the key was lost
 * and made anew, or the text is damaged): it never will. A key store that fails to answer
 * throws anything else, and the text may open at a later try.
 */
export class SealedTextUnreadable extends Error {
  constructor() {
    super('the sealed text does not open under the stored key');
    this.name = 'SealedTextUnreadable';
  }
}

/** Opens with a key already in hand; any failure of the cipher itself is for good. */
export function openOrUnreadable(open: () => string): string {
  try {
    return open();
  } catch {
    throw new SealedTextUnreadable();
  }
}
