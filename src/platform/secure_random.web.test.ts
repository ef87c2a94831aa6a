/*
 * Checks the web random source against the browser's own generator, including the path taken when
 * `crypto.randomUUID` is absent.
 */
import { randomBytes, randomUUID } from './secure_random.web';

/**
 * The fixed `4` is the version, and `[89ab]` holds the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('secure random on web', () => {
  it('fills the asked number of bytes from the browser generator', () => {
    const spy = jest.spyOn(crypto, 'getRandomValues');
    const bytes = randomBytes(32);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(32);
    // The generator fills the array it is given, so it must have received the returned array
    // itself.
    expect(spy).toHaveBeenCalledWith(bytes);
    spy.mockRestore();
    expect(randomBytes(0)).toHaveLength(0);
  });

  it('makes version 4 UUIDs, also where the page has no crypto.randomUUID', () => {
    expect(randomUUID()).toMatch(UUID_V4);
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // A set drops duplicates, so a size of 50 proves that all differ.
      const made = new Set(Array.from({ length: 50 }, randomUUID));
      expect(made.size).toBe(50);
      for (const uuid of made) expect(uuid).toMatch(UUID_V4);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});
