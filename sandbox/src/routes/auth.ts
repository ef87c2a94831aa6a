/*
 * Signs devices in with a Firebase ID token, renews access tokens, ends sessions and describes the
 * signed-in user. A sign-in goes from verified identity to bar check, user, session and push
 * token, each step relying on the one before. Sign-in and renewal both bind the device's push
 * token to the session, and both check the bar, so a barred user is also turned away when
 * renewing.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from '../guards.js';
import { header, noContent } from '../http_common.js';
import { IdTokenError } from '../id_tokens.js';
import { text, withBody } from '../schemas.js';
import type { Services } from '../services.js';
import { languageFromHeader } from '../texts.js';
import { normaliseEmail } from '../users.js';

/** A Google-issued Firebase ID token is a JWT of about 1,200 characters; this leaves room. */
const ID_TOKEN_MAX = 8192;
/**
 * The idToken is not in the required list, so a body without one reaches the handler and gets its
 * 401 answer instead of a schema error.
 */
const loginBody = withBody({ email: text(), uid: text(), idToken: text(ID_TOKEN_MAX, 0) }, [
  'email',
  'uid',
]);

export function authRoutes(app: FastifyInstance, services: Services): void {
  const { tokens, users, push, idTokens } = services;

  app.post('/auth/login', { config: { anonymous: true }, ...loginBody }, async (request, reply) => {
    const { email, uid, idToken } = request.body as {
      email: string;
      uid: string;
      idToken?: string;
    };
    if (!idToken)
      return reply
        .code(401)
        .send({ refresh: false, message: 'The body needs the Firebase "idToken".' });

    let identity;
    try {
      identity = await idTokens.verify(idToken);
    } catch (error) {
      // Only a token judged invalid is the caller's fault and gives 401. Other errors, including
      // an IdTokenError of another kind, give 503, so an outage is not reported as a bad sign-in.
      if (error instanceof IdTokenError && error.kind === 'invalid') {
        services.config.log(`sign-in refused: ${error.message}`);
        return reply
          .code(401)
          .send({ refresh: false, message: 'The ID token could not be verified.' });
      }
      services.config.log(`sign-in unavailable: ${(error as Error).message}`);
      return reply.code(503).send({ error: 'sign_in_unavailable' });
    }
    // The body's uid and e-mail must both match the verified token. From here on only the token's
    // values are used, so the body cannot choose the account.
    if (identity.uid !== uid || identity.email !== normaliseEmail(email)) {
      return reply
        .code(401)
        .send({ refresh: false, message: 'The ID token belongs to another account.' });
    }
    // Checked before signIn, so a barred address gets neither a user nor a session from this
    // request.
    if (users.isBarred(identity.email)) return reply.code(451).send({ error: 'barred' });

    const user = users.signIn(
      identity.uid,
      identity.email,
      languageFromHeader(header(request, 'accept-language')),
    );
    const deviceId = header(request, 'x-device-id')!;
    const sessionId = tokens.startSession(user.id, {
      deviceId,
      deviceUuid: header(request, 'x-device-uuid'),
      utcOffset: header(request, 'x-utc-offset'),
    });
    // The session must exist first, as the push token is bound to its id. The result is ignored:
    // with a missing or malformed token, or one held by another account's open session, the
    // sign-in still succeeds.
    push.record(header(request, 'x-fcm-token'), user.id, sessionId);
    return {
      accessToken: await tokens.issueAccess(user.id, sessionId),
      refreshToken: tokens.issueRefresh(sessionId, deviceId),
    };
  });

  app.post('/auth/refresh', { config: { anonymous: true } }, async (request, reply) => {
    const rotated = await tokens.rotate(
      header(request, 'x-refresh-token'),
      header(request, 'x-device-id')!,
    );
    if (!rotated.ok) return reply.code(401).send({ refresh: false });
    const user = users.get(rotated.userId);
    if (!user) return reply.code(401).send({ refresh: false });
    if (users.isBarred(user.email)) return reply.code(451).send({ error: 'barred' });
    push.record(header(request, 'x-fcm-token'), user.id, rotated.sessionId);
    // A rotation does not have to bring a new refresh token; the answer then holds the access
    // token alone.
    return rotated.refreshToken
      ? { accessToken: rotated.accessToken, refreshToken: rotated.refreshToken }
      : { accessToken: rotated.accessToken };
  });

  app.post('/auth/logout', { config: { endsSession: true } }, async (request, reply) => {
    // Without a session there is nothing to revoke, and the answer is the same.
    if (request.auth) tokens.revokeSession(request.auth.sessionId);
    return noContent(reply);
  });

  app.get('/auth/session', async (request) => {
    const { user } = authOf(request);
    return {
      session: {
        id: user.id,
        uuid: user.uuid,
        isShopAvailable: services.config.shopAvailable,
        language: user.language,
      },
    };
  });
}
