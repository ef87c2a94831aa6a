/*
 * Draws real randomness from Node's crypto, unseeded, so values differ between runs;
 * `getRandomValues` throws above 65536 bytes.
 */
import { randomUUID as nodeUUID, webcrypto } from 'node:crypto';

export function randomBytes(count: number): Uint8Array {
  return webcrypto.getRandomValues(new Uint8Array(count));
}

export function randomUUID(): string {
  return nodeUUID();
}
