import type { FastifyInstance } from 'fastify';

import { authOf } from '../guards.js';
import { header } from '../http_common.js';
import { PUSH_TOKEN } from '../push.js';
import type { Services } from '../services.js';

/**
 * Push messages for one device as server-sent events, standing in for FCM on web. The stream
 * carries the app's session like any call (identity headers and access token, read by the
 * guard) and serves only the push token that session registered; it ends when the access token
 * expires, and the app renews its tokens and reconnects with Last-Event-ID.
 */
export function pushStreamRoutes(app: FastifyInstance, services: Services): void {
  app.get(
    '/push/events',
    {
      // A refused stream is not kept as an idle keep-alive connection: a client retrying
      // streams must not be able to fill the listener's connections.
      onSend: async (_request, reply, payload) => {
        if (reply.statusCode !== 200) reply.header('connection', 'close');
        return payload;
      },
    },
    async (request, reply) => {
      const { sessionId, accessExpiresAt } = authOf(request);
      const token = header(request, 'x-fcm-token');
      if (!token || !PUSH_TOKEN.test(token))
        return reply.code(400).send({ error: 'bad_push_token' });
      const lastId = Number(header(request, 'last-event-id'));
      const resumeAfter = Number.isSafeInteger(lastId) && lastId > 0 ? lastId : null;

      const refused = services.push.open(token, sessionId, reply.raw, resumeAfter, accessExpiresAt);
      if (refused === 'not_bound') return reply.code(401).send({ refresh: false });
      if (refused === 'busy')
        return reply.code(503).header('retry-after', '30').send({ error: 'busy' });
      reply.hijack();
      reply.raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      services.push.catchUp(token, reply.raw, resumeAfter);
      return reply;
    },
  );
}
