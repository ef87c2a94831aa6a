/*
 * Registers the operator routes under /_admin in a scope of their own, where one hook compares the
 * x-admin-key header with the configured key before a handler runs. Handlers that act on an
 * account find it by e-mail and answer not found when there is none, then work through the same
 * services the app's own routes use. The version and live settings are changed on shared objects,
 * so later requests that read them see the new values.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseVersion, VERSION_RULE } from '../config.js';
import { badRequest, header, notFound, textField } from '../http_common.js';
import { isPromotionJson } from '../promotions.js';
import { MAX_SEEDED, seedGenerations, type SeedMix } from '../seed_generations.js';
import type { Services } from '../services.js';
import { textsFor } from '../texts.js';

/**
 * Hashing turns both texts into 32-byte digests, because timingSafeEqual throws on buffers of
 * unequal length. A key of the wrong length therefore gives false, not an exception, and the time
 * taken does not show how much of it matched. A missing or empty header is false before any
 * hashing.
 */
function sameKey(given: string | undefined, expected: string): boolean {
  if (!given) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** What the sandbox's commands do, behind the admin key; absent when no key is set. */
export function adminRoutes(app: FastifyInstance, services: Services): void {
  const adminKey = services.config.adminKey;
  // An empty key counts as none, so an empty header can never match one.
  if (!adminKey) return;
  const { users, push, live } = services;

  // Fastify keeps a hook inside the scope that register opens, so the key check covers these
  // routes and leaves the rest of the app alone. Moved out of it, a route would lose the check.
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // onRequest runs before the body is parsed, so a wrong key is refused without reading what
      // was sent.
      if (!sameKey(header(request, 'x-admin-key'), adminKey))
        return reply.code(403).send({ error: 'forbidden' });
      return undefined;
    });
    const open = { config: { open: true } };

    // Works on the address alone: no account is looked up, so the answer does not tell whether one
    // exists.
    admin.post('/_admin/bar', open, async (request, reply) => {
      const email = textField(request.body, 'email');
      if (!email) return badRequest(reply, 'Name the e-mail address.');
      users.bar(email);
      return { barred: email.toLowerCase() };
    });

    admin.post('/_admin/unbar', open, async (request, reply) => {
      const email = textField(request.body, 'email');
      if (!email) return badRequest(reply, 'Name the e-mail address.');
      return { unbarred: email.toLowerCase(), wasBarred: users.unbar(email) };
    });

    admin.post('/_admin/push', open, async (request, reply) => {
      const email = textField(request.body, 'email');
      const user = email ? users.byEmail(email) : null;
      if (!user) return notFound(reply);
      const texts = textsFor(user.language);
      const latest = services.generations.page(user.id, null, 1)[0];
      // An id in the body wins, otherwise the first row of the user's list is used. With an empty
      // list the id stays undefined and the message points to the list instead.
      const generationId = textField(request.body, 'generationId') ?? latest?.id;
      const devices = push.sendToUser(user.id, {
        data: generationId ? { goto: 'generation', gotoId: generationId } : { goto: 'generations' },
        notification: {
          title: textField(request.body, 'title') ?? texts.testTitle,
          body: textField(request.body, 'body') ?? texts.testBody,
        },
      });
      // Counts the tokens of open sessions, listening or not: a device without a stream is
      // included, and its message waits in the table.
      return { devices };
    });

    // The account's access tokens run out now, and the streams opened with them end.
    admin.post('/_admin/expire-access', open, async (request, reply) => {
      const email = textField(request.body, 'email');
      const user = email ? users.byEmail(email) : null;
      if (!user) return notFound(reply);
      // Tokens expire before the streams close, so an app that reconnects at once meets the
      // expired token. Push tokens and stored messages stay, and what arrives meanwhile is sent on
      // the next stream.
      const sessions = services.tokens.expireAccessTokens(user.id);
      for (const sessionId of sessions) push.closeStreamsOf(sessionId);
      return { sessions: sessions.length };
    });

    admin.post('/_admin/seed-generations', open, async (request, reply) => {
      const body = request.body as { count?: unknown; mix?: unknown } | null;
      const email = textField(request.body, 'email');
      const user = email ? users.byEmail(email) : null;
      if (!user) return notFound(reply);
      const count = body?.count;
      // The type test comes first because the body is unchecked JSON: "5" is refused as text, 2.5
      // by isInteger and 0 by the range.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED)
        return badRequest(reply, `The count is a whole number from 1 to ${MAX_SEEDED}.`);
      const mix = body?.mix ?? 'mixed';
      if (mix !== 'mixed' && mix !== 'finished')
        return badRequest(reply, 'The mix is "mixed" or "finished".');
      const generations = await seedGenerations(services, user.id, count, mix as SeedMix);
      return { generations };
    });

    admin.post('/_admin/min-version', open, async (request, reply) => {
      const version = textField(request.body, 'version');
      if (!version || !parseVersion(version))
        return badRequest(reply, `The lowest version served is ${VERSION_RULE}.`);
      services.config.minVersion = version.trim();
      return { minVersion: services.config.minVersion };
    });

    admin.post('/_admin/failure-rate', open, async (request, reply) => {
      const rate = (request.body as { rate?: unknown } | null)?.rate;
      // Written as a negation so that NaN, which fails both comparisons, is refused too; "rate < 0
      // || rate > 1" would let it through.
      if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1))
        return badRequest(reply, 'The failure rate is a number from 0 to 1, such as 0.25.');
      live.setFailureRate(rate);
      return { failureRate: rate };
    });

    admin.post('/_admin/promotion', open, async (request, reply) => {
      const body = request.body as { mode?: unknown; promotion?: unknown; dialog?: unknown } | null;
      // A valid mode wins over a promotion in the same body, which is then ignored. The dialog
      // switch is independent: {"mode": "off", "dialog": false} changes both, and a body with only
      // a dialog passes every branch.
      if (body?.mode === 'on' || body?.mode === 'off') live.setPromotion(body.mode);
      else if (body?.promotion !== undefined) {
        if (!isPromotionJson(body.promotion)) {
          // Returns before the dialog line, so a malformed promotion leaves both settings as they
          // were.
          return badRequest(reply, 'A promotion needs "id", "objectKey" and "aspectRatio" texts.');
        }
        live.setPromotion(body.promotion);
      } else if (typeof body?.dialog !== 'boolean') {
        return badRequest(
          reply,
          'Send {"mode": "on"|"off"}, {"promotion": {...}} or {"dialog": true|false}.',
        );
      }
      if (typeof body?.dialog === 'boolean') live.setDialog(body.dialog);
      return { promotion: live.promotion(), dialog: live.dialogEnabled() };
    });
  });
}
