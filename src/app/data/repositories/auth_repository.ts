import { ApiMethod } from '@/app/data/enums/api_method';
import { api, type ApiAnswer, type RenewOutcome } from '@/app/data/providers/api/api';
import { withSignInHeaders } from '@/app/data/providers/api/sign_in_headers';

/**
 * Signs in at the backend. The Firebase ID token lets the backend check who signs in; the
 * e-mail address and user id alone prove nothing.
 */
export function postLogin(
  email: string,
  uid: string,
  idToken: string,
): Promise<ApiAnswer | undefined> {
  return withSignInHeaders(
    undefined,
    (customHeaders) =>
      api.call(ApiMethod.POST, '/auth/login', {
        body: JSON.stringify({ email, uid, idToken }),
        customHeaders,
      }),
    api._failure,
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
  return api.refreshTokens(refreshToken);
}

export type { RenewOutcome };

/**
 * Renews the session's tokens through the pipeline's shared renewal (one request however many
 * ask; the returned tokens are stored). `afterCurrent` sends a fresh one after any in flight.
 */
export function renewTokens(options?: { afterCurrent?: boolean }): Promise<RenewOutcome> {
  return api.renewTokens(options);
}

/**
 * What a request outside the pipeline (the web push stream) needs to carry the session: its
 * headers, made afresh for each request, and the renewal after the backend refused the access
 * token it carried as expired (the refresh that calls share; true when new tokens are stored).
 */
export const sessionForStream = {
  headers: (): Record<string, string> => api.sessionHeaders(),
  renewAfterExpiry: (sent: Record<string, string>): Promise<boolean> =>
    api.renewExpiredSession(sent['x-access-token']),
};
