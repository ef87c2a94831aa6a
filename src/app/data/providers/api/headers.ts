import { storage } from '@/app/data/providers/storage';
import { VomraTranslations } from '@/core/languages/languages';
import { deviceTexts, encryptRandomId, temporalId } from './identity';

export type Headers = Record<string, string>;

/** A text from the store; a missing one fails the call rather than going out empty. */
function storedText(key: string): string {
  const value = storage.preferences.get(key);
  if (typeof value !== 'string' || value === '') throw new Error(`"${key}" is not in the store`);
  return value;
}

let base: Headers | undefined;

/**
 * Built once the store has been read; the identity headers and the language in it are replaced
 * on every call. Until the disk could be read the store holds stand-ins (a fresh "uuid"), which
 * must never go out, so no request does.
 */
export function baseHeaders(): Headers {
  if (!base && storage.preferences.isUnread) throw new Error('the store has not been read yet');
  base ??= {
    'x-utc-offset': deviceTexts.deviceUTCOffset,
    'Content-type': 'application/json',
    'x-random-id': encryptRandomId(),
    'x-version-id': deviceTexts.versionId,
    'x-device-id': deviceTexts.deviceId,
    'x-temp-id': temporalId(),
    'x-device-uuid': storedText('uuid'),
    'accept-language': VomraTranslations.getCurrentLanguage(),
  };
  return base;
}

/** A fresh copy of the base headers followed by the stored access token. */
export function addDefaultHeaders(): Headers {
  return { ...baseHeaders(), 'x-access-token': storedText('accessToken') };
}

/**
 * The headers of one request. Custom headers (sign-in and refresh) get the base headers
 * added, a base header winning over a custom one of the same name, and no access token.
 */
export function requestHeaders(customHeaders: Readonly<Headers> | null): Headers {
  const headers = customHeaders ? { ...customHeaders, ...baseHeaders() } : addDefaultHeaders();
  const now = Date.now();
  headers['x-random-id'] = encryptRandomId(now);
  headers['x-temp-id'] = temporalId(now);
  headers['accept-language'] = VomraTranslations.getCurrentLanguage();
  return headers;
}
