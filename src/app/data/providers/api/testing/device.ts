import { createDecipheriv } from 'node:crypto';
import { crc32 } from 'node:zlib';

import { storage } from '@/app/data/providers/storage';
import { StorageService } from '@/app/data/services/storageService';
import { buildSettings } from '@/platform/doubles/build_settings';
import { secret } from './no_secrets';

let started = false;

/**
 * A started device pointed at `host`: the store loaded with the start-up device values, and
 * the given tokens stored (registered as secrets for the log check).
 */
export async function startDevice(
  host: string,
  tokens: { accessToken?: string; refreshToken?: string } = {},
): Promise<void> {
  buildSettings.apiHost = host;
  if (!started) {
    await new StorageService().init();
    started = true;
  }
  for (const key of ['accessToken', 'refreshToken'] as const) {
    const value = tokens[key];
    if (value === undefined) storage.preferences.delete(key);
    else storage.preferences.put(key, secret(value));
  }
  storage.preferences.delete('fcmToken');
}

/** Deciphers an identity header as the backend does, checking its CRC and padding. */
export function openHeader(value: string, keyHex: string): string {
  const [iv, body] = value.split(':');
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(iv, 'hex'),
  );
  decipher.setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(Buffer.from(body, 'hex')), decipher.final()]);
  const pad = plain[plain.length - 1];
  expect(plain.subarray(plain.length - pad)).toEqual(Buffer.alloc(pad, pad));
  const message = plain.subarray(0, plain.length - pad - 4);
  expect(plain.readUInt32BE(plain.length - pad - 4)).toBe(crc32(message));
  return message.toString('latin1');
}

// Kept before any test fakes the timers, so waiting for real I/O still works under fake ones.
const realSetTimeout = globalThis.setTimeout;

/** Lets pending promise callbacks and I/O run, on the real clock. */
export const settle = (ms = 20) => new Promise((resolve) => realSetTimeout(resolve, ms));
