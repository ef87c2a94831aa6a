import { ApiMethod } from '@/app/data/enums/api_method';
import { api, type ApiAnswer } from '@/app/data/providers/api/api';
import { storage } from '@/app/data/providers/storage';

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
