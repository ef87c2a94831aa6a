import { storage } from '@/app/data/providers/storage';
import type { Headers } from './headers';
import { deviceTexts } from './identity';

type Answer = Record<string, unknown> | undefined;

/** The sign-in calls' own headers; the pipeline adds the base set and no access token. */
function signInHeaders(refreshToken?: string): Headers {
  const headers: Headers = { 'x-utc-offset': deviceTexts.deviceUTCOffset };
  if (refreshToken !== undefined) headers['x-refresh-token'] = refreshToken;
  const fcmToken = storage.preferences.get('fcmToken');
  if (typeof fcmToken === 'string' && fcmToken !== '') headers['x-fcm-token'] = fcmToken;
  return headers;
}

/** Builds the custom headers inside the pipeline's failure rule: a missing value is a 502. */
export function withSignInHeaders(
  refreshToken: string | undefined,
  send: (headers: Headers) => Promise<Answer>,
  fail: (error: unknown) => Answer,
): Promise<Answer> {
  let headers: Headers;
  try {
    headers = signInHeaders(refreshToken);
  } catch (error) {
    return Promise.resolve(fail(error));
  }
  return send(headers);
}
