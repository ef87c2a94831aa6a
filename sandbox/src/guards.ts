import type { FastifyReply, FastifyRequest } from 'fastify';

import { compareVersions } from './config.js';
import { header } from './http_common.js';
import { openIdentity, parseRandomId, parseTempId } from './identity.js';
import { PUSH_TOKEN_MAX } from './push.js';
import type { Services } from './services.js';
import type { UserRow } from './users.js';

export interface AuthContext {
  user: UserRow;
  sessionId: string;
  /** When the request's access token expires, in milliseconds. */
  accessExpiresAt: number;
}

/** Headers that name a device or its push token; longer values are refused, not stored. */
const HEADER_CAPS: Record<string, number> = {
  'x-device-id': 128,
  'x-fcm-token': PUSH_TOKEN_MAX,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No app headers at all: pages for browsers, the push stream, the commands' routes. */
    open?: boolean;
    /** App headers are checked, but there is no access token yet (sign-in, refresh). */
    anonymous?: boolean;
    /**
     * Signing out: a genuine token whose session has already ended passes without a user, so
     * signing out again, or after deleting the account, is confirmed rather than refused.
     */
    endsSession?: boolean;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

/** The user of a request that passed the guard; routes without `anonymous` always have one. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error('This route runs without a signed-in user.');
  return request.auth;
}

function refuseIdentity(
  reply: FastifyReply,
  message: string,
  error = 'bad_identity',
): FastifyReply {
  return reply.code(400).send({ error, message });
}

/**
 * Checks every app request, in this order: app version (426), the identity headers (400), the
 * access token (401) and the account's standing (451).
 */
export function makeGuard(services: Services) {
  const { config } = services;

  function checkIdentity(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
    for (const [name, cap] of Object.entries(HEADER_CAPS)) {
      const value = request.headers[name];
      const texts = Array.isArray(value) ? value : value === undefined ? [] : [value];
      if (texts.some((text) => text.length > cap))
        return refuseIdentity(
          reply,
          `${name} is longer than ${cap} characters.`,
          'header_too_long',
        );
    }
    const deviceId = header(request, 'x-device-id');
    const randomId = header(request, 'x-random-id');
    const tempId = header(request, 'x-temp-id');
    if (!deviceId || !randomId || !tempId) {
      return refuseIdentity(reply, 'x-device-id, x-random-id and x-temp-id are required.');
    }
    const randomPlain = openIdentity(randomId, config.randomIdKey);
    const random = randomPlain === null ? null : parseRandomId(randomPlain, deviceId);
    if (!randomPlain || !random) return refuseIdentity(reply, 'x-random-id does not check out.');
    const tempPlain = openIdentity(tempId, config.tempIdKey);
    const temp = tempPlain === null ? null : parseTempId(tempPlain, deviceId);
    if (!temp) return refuseIdentity(reply, 'x-temp-id does not check out.');
    const now = config.clock();
    if (
      Math.abs(now - random.millis) > config.identityWindowMs ||
      Math.abs(now - temp.millis) > config.identityWindowMs
    ) {
      return refuseIdentity(reply, 'The identity headers are out of date; check the device clock.');
    }
    if (!services.replay.firstUse(randomPlain, random.millis)) {
      return refuseIdentity(reply, 'x-random-id was used before.');
    }
    return null;
  }

  return async function guard(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    request.auth = null;
    const route = request.routeOptions.config;
    if (request.method === 'OPTIONS' || request.is404 || route.open) return undefined;

    const version = header(request, 'x-version-id');
    const order = version === undefined ? null : compareVersions(version, config.minVersion);
    if (order === null)
      return refuseIdentity(reply, 'x-version-id is required, as dotted numbers.', 'bad_version');
    if (order < 0)
      return reply.code(426).send({ error: 'outdated', minimumVersion: config.minVersion });

    const refused = checkIdentity(request, reply);
    if (refused || route.anonymous) return refused ?? undefined;

    const access = await services.tokens.checkAccess(header(request, 'x-access-token'));
    if (!access.ok && access.ended && route.endsSession) return undefined;
    if (!access.ok) return reply.code(401).send({ refresh: access.refresh });
    const user = services.users.get(access.userId);
    if (!user) return reply.code(401).send({ refresh: false });
    if (services.users.isBarred(user.email)) return reply.code(451).send({ error: 'barred' });
    request.auth = { user, sessionId: access.sessionId, accessExpiresAt: access.expiresAt };
    return undefined;
  };
}
