import { AES, encrypt } from '@/core/utils/encrypt';
import { buildSettings } from '@/platform/build_settings';
import { storage } from '../storage';

const cached = new Map<string, string>();

/** A store text read at its first use and kept for the process; throws while it is missing. */
function readOnce(key: string): string {
  let value = cached.get(key);
  if (value === undefined) {
    const stored = storage.preferences.get(key);
    if (typeof stored !== 'string') throw new Error(`store value "${key}" is missing`);
    cached.set(key, (value = stored));
  }
  return value;
}

/** The device texts of the request headers, fixed at first use for the life of the process. */
export const deviceTexts = {
  get deviceId(): string {
    return readOnce('deviceId');
  },
  get deviceUTCOffset(): string {
    return readOnce('deviceUTCOffset');
  },
  get versionId(): string {
    return readOnce('versionId');
  },
};

/** Forgets the kept device texts; for tests that simulate a new process. */
export function resetDeviceTexts(): void {
  cached.clear();
}

/**
 * A new `x-random-id`: random number, device id and the time, under the random-id key. A call
 * passes the one time it reads for both identity headers.
 */
export function encryptRandomId(now = Date.now()): string {
  const n = Math.floor(Math.random() * 1_000_000);
  return AES.encrypt(`${n}:${deviceTexts.deviceId}:${now}`);
}

let lastTempId: { stored: string; plain: string } | undefined;

/** A new `x-temp-id`: the stored fingerprint and the time, under the temp-id key. */
export function temporalId(now = Date.now()): string {
  const stored = storage.preferences.get('tempId');
  if (typeof stored !== 'string') throw new Error('store value "tempId" is missing');
  // The stored text changes only at start-up; decipher it again only when it changed.
  if (lastTempId?.stored !== stored) lastTempId = { stored, plain: encrypt.decryptText(stored) };
  return AES.encrypt(`${lastTempId.plain}:${now}`, { key: buildSettings.tempIdKey });
}
