/*
 * Runs the native secret box over an in-memory key store and real random bytes, to show that one
 * failed key load neither sticks nor leads to a second key.
 */
import { secretBox } from './secret_box';

// The Keystore-backed store as expo-secure-store reaches it, failing once as a busy device can.
const mockKeyStore = new Map<string, string>();
/**
 * The number of coming reads that will throw; each failing read takes one off.
 */
const mockFailures = { reads: 0 };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => {
    if (mockFailures.reads > 0) {
      mockFailures.reads--;
      throw new Error('KeyStoreException');
    }
    return mockKeyStore.get(name) ?? null;
  },
  setItemAsync: async (name: string, value: string) => {
    mockKeyStore.set(name, value);
  },
}));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) =>
    new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

describe('native secret box', () => {
  it('asks the key store again after a failed key load, and keeps using the one key', async () => {
    mockFailures.reads = 1;
    await expect(secretBox.seal('token')).rejects.toThrow('KeyStoreException');
    const sealed = await secretBox.seal('token');
    await expect(secretBox.open(sealed)).resolves.toBe('token');
    // One entry means that the seal after the failure made the key and the later open reused it.
    expect(mockKeyStore.size).toBe(1);
  });
});
