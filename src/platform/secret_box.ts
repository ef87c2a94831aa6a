import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import * as SecureStore from 'expo-secure-store';

import { openOrUnreadable } from './sealed_text';
import { openWithKey, sealWithKey } from './sealing';
import { randomBytes } from './secure_random';

/**
 * Seals short secrets for storage at rest. The key lives only in the platform's protected
 * store (Keystore-backed SecureStore on Android).
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

const KEY_NAME = 'vomra.secret-box.key';
let keyPromise: Promise<Uint8Array> | undefined;

async function readOrMakeKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return hexToBytes(stored);
  const key = randomBytes(32);
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(key));
  return key;
}

function loadKey(): Promise<Uint8Array> {
  if (!keyPromise) {
    const loading = readOrMakeKey();
    keyPromise = loading;
    // A failed load is not kept: the next use asks the key store again.
    loading.catch(() => {
      if (keyPromise === loading) keyPromise = undefined;
    });
  }
  return keyPromise;
}

export const secretBox: SecretBox = {
  seal: async (plain) => sealWithKey(await loadKey(), randomBytes(12), plain),
  open: async (sealed) => {
    const key = await loadKey();
    return openOrUnreadable(() => openWithKey(key, sealed));
  },
};
