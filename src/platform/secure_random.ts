import * as Crypto from 'expo-crypto';

/** Cryptographically secure bytes and version 4 UUIDs. */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

export function randomUUID(): string {
  return Crypto.randomUUID();
}
