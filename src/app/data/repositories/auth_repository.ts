import { ApiMethod } from '@/app/data/enums/api_method';
import { isJsonMap } from '@/app/data/models/json_reader';
import { api, type ApiAnswer } from '@/app/data/providers/api/api';
import { storage } from '@/app/data/providers/storage';
import { log } from '@/core/utils/logger';

type Headers = Record<string, string>;

/** The sign-in calls' own headers; the pipeline adds the base set and no access token. */
function signInHeaders(refreshToken?: string): Headers {
  const headers: Headers = { 'x-utc-offset': api.deviceUTCOffset };
  if (refreshToken !== undefined) headers['x-refresh-token'] = refreshToken;
  const fcmToken = storage.preferences.get('fcmToken');
  if (typeof fcmToken === 'string' && fcmToken !== '') headers['x-fcm-token'] = fcmToken;
  return headers;
}

/** Builds the custom headers inside the pipeline's failure rule: a missing value is a 502. */
function withSignInHeaders(
  refreshToken: string | undefined,
  send: (headers: Headers) => Promise<ApiAnswer | undefined>,
): Promise<ApiAnswer | undefined> {
  let headers: Headers;
  try {
    headers = signInHeaders(refreshToken);
  } catch (error) {
    return Promise.resolve(api._failure(error));
  }
  return send(headers);
}

/**
 * Signs in at the backend. The Firebase ID token lets the backend check who signs in; the
 * e-mail address and user id alone prove nothing.
 */
export function postLogin(
  email: string,
  uid: string,
  idToken: string,
): Promise<ApiAnswer | undefined> {
  return withSignInHeaders(undefined, (customHeaders) =>
    api.call(ApiMethod.POST, '/auth/login', {
      body: JSON.stringify({ email, uid, idToken }),
      customHeaders,
    }),
  );
}

export function postLogout(): Promise<ApiAnswer | undefined> {
  return api.call(ApiMethod.POST, '/auth/logout');
}

export function getUserSession(): Promise<ApiAnswer | undefined> {
  return api.call(ApiMethod.GET, '/auth/session');
}

/** Never refused as a duplicate; answers {"success": {accessToken, refreshToken?}}. */
export function refreshTokens(refreshToken: string): Promise<ApiAnswer | undefined> {
  return withSignInHeaders(refreshToken, (customHeaders) =>
    api.call(ApiMethod.POST, '/auth/refresh', { customHeaders }),
  );
}

/**
 * How a renewal ended: "renewed" (new tokens stored), "failed" (no network, maintenance: the
 * tokens stay for a later try), "refused" (the backend refused the refresh token, which is still
 * stored), "ended" (refused, but the session was ended meanwhile) or "signedOut" (no refresh
 * token stored, nothing sent).
 */
export type RenewOutcome = 'renewed' | 'failed' | 'refused' | 'ended' | 'signedOut';

let renewing: Promise<RenewOutcome> | undefined;

/** Whether a renewal is in flight. */
export function isRenewingTokens(): boolean {
  return renewing !== undefined;
}

/**
 * Renews the tokens with the stored refresh token and stores the ones the backend returns. One
 * request serves everyone who asks while it is in flight, so a backend that rotates refresh
 * tokens never sees the same one twice. `afterCurrent` waits for a renewal in flight and then
 * sends another: its request carries headers (the push token) that the one in flight did not.
 */
export function renewTokens({ afterCurrent = false } = {}): Promise<RenewOutcome> {
  if (renewing && !afterCurrent) return renewing;
  const before = renewing ?? Promise.resolve();
  const next: Promise<RenewOutcome> = before
    .catch(() => undefined)
    .then(sendRenewal)
    .finally(() => {
      if (renewing === next) renewing = undefined;
    });
  renewing = next;
  return next;
}

async function sendRenewal(): Promise<RenewOutcome> {
  const refreshToken = storage.preferences.get('refreshToken');
  if (typeof refreshToken !== 'string' || refreshToken === '') return 'signedOut';
  const answer = await refreshTokens(refreshToken);
  if (answer && 'success' in answer) {
    const tokens = answer.success;
    if (!isJsonMap(tokens) || typeof tokens.accessToken !== 'string' || !tokens.accessToken) {
      log('error: the refresh answer holds no access token');
      return 'failed';
    }
    storage.preferences.put('accessToken', tokens.accessToken);
    if (typeof tokens.refreshToken === 'string' && tokens.refreshToken) {
      storage.preferences.put('refreshToken', tokens.refreshToken);
    }
    return 'renewed';
  }
  if (answer?.error === '401') {
    // The refresh answer itself may already have ended the session (and cleared the token).
    return storage.preferences.get('refreshToken') === refreshToken ? 'refused' : 'ended';
  }
  return 'failed';
}
