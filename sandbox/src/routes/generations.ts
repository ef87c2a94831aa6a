/*
 * Serves a user's generations from creation to deletion, with the actions on their outputs, the
 * language setting and the removal of the account. Look-ups pass the signed-in user's id along
 * with the requested one, so an id that is not found for that user ends in not found. Creating
 * only reserves a row and hands out a signed upload address, while retry and reroll put work in
 * the worker's queue themselves. Requests that start work pass the limit checks before anything is
 * written.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { baseUrl } from '../config.js';
import { checkpoint } from '../db.js';
import { authOf } from '../guards.js';
import { badRequest, intField, noContent, notFound, textField } from '../http_common.js';
import { PAGE_SIZE } from '../paging.js';
import { dialogPromotion, listPromotion } from '../promotions.js';
import { integer, text, withBody, withQuery } from '../schemas.js';
import type { Services } from '../services.js';
import { isLanguage, textsFor } from '../texts.js';
import { UPLOAD_TYPE } from '../upload_signing.js';
import type { UserRow } from '../users.js';

/**
 * Applies to each side by itself, not to the area: 20000 by 1 passes, 20001 by 1 does not.
 */
const MAX_SIDE = 20_000;

type Query = Record<string, string | undefined>;

const generationId = { userGenerationId: text() };
const generationBody = withBody(generationId, ['userGenerationId']);
const outputBody = withBody({ userGenerationOutputId: text() }, ['userGenerationOutputId']);
const newGeneration = withBody(
  { filterId: text(), contentLength: integer, height: integer, width: integer },
  ['filterId', 'contentLength', 'height', 'width'],
);

export function generationRoutes(app: FastifyInstance, services: Services): void {
  const { config, generations, worker, catalogue, pages, users } = services;

  function alert(reply: FastifyReply, title: string, body: string): FastifyReply {
    return reply.code(422).send({ title, body });
  }

  /** Our rule for a 422 alert: a few generations at a time per user. */
  function refuseWhenBusy(user: UserRow, reply: FastifyReply): FastifyReply | null {
    // Null means go on; otherwise the reply has been sent and the caller must return it. With a
    // limit of 3, a user with 2 in progress may start another and one with 3 may not.
    if (generations.inProgress(user.id) < config.maxInProgress) return null;
    const texts = textsFor(user.language);
    return alert(reply, texts.busyTitle, texts.busyBody(config.maxInProgress));
  }

  /** A new generation also needs room in the user's list, which is bounded. */
  function refuseNew(user: UserRow, reply: FastifyReply): FastifyReply | null {
    // Tested before the busy rule, so a user who meets both limits hears about the full list,
    // which waiting would not clear.
    if (generations.count(user.id) >= config.maxGenerations) {
      const texts = textsFor(user.language);
      return alert(reply, texts.fullTitle, texts.fullBody(config.maxGenerations));
    }
    return refuseWhenBusy(user, reply);
  }

  app.get('/user/generations', withQuery({ pageToken: text(2048, 0) }), async (request, reply) => {
    const { user } = authOf(request);
    // Tokens are made and read under a scope holding the user id, which ties a page token to one
    // user's list.
    const scope = `generations:${user.id}`;
    const token = (request.query as Query).pageToken;
    let before: number | null = null;
    if (token) {
      before = pages.read(scope, token);
      if (before === null) return badRequest(reply, 'Unknown page token.');
    }
    // One row more than a page tells whether older ones remain. If the page size were 20 and 21
    // rows came back, 20 would be sent and the token would hold the seq of the 20th.
    const found = generations.page(user.id, before, PAGE_SIZE + 1);
    const page = found.slice(0, PAGE_SIZE);
    const promotion = listPromotion(services.db, services.live, user.language);
    return {
      generations: page.map((generation) => generations.json(generation)),
      ...(found.length > PAGE_SIZE
        ? { nextPageToken: pages.make(scope, page[page.length - 1].seq) }
        : {}),
      ...(promotion ? { promotion } : {}),
    };
  });

  app.get(
    '/user/generation',
    withQuery(generationId, ['userGenerationId']),
    async (request, reply) => {
      const generation = generations.find(
        authOf(request).user.id,
        (request.query as Query).userGenerationId,
      );
      return generation ? { generation: generations.json(generation) } : notFound(reply);
    },
  );

  app.post('/user/generation', newGeneration, async (request, reply) => {
    const { user } = authOf(request);
    const filterId = textField(request.body, 'filterId');
    const contentLength = intField(request.body, 'contentLength');
    const width = intField(request.body, 'width');
    const height = intField(request.body, 'height');
    // The numbers are compared with null because 0 is a given value: it passes here and is refused
    // by the range check, with the message that fits.
    if (!filterId || contentLength === null || width === null || height === null) {
      return badRequest(reply, 'The body needs "filterId", "contentLength", "height" and "width".');
    }
    if (contentLength < 1 || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
      return badRequest(reply, 'The photo size is out of range.');
    }
    // Judged on the announced length, before any upload; the answer names the limit so that the
    // client can act on it.
    if (contentLength > config.uploadMaxBytes) {
      return reply.code(413).send({ error: 'too_large', maxBytes: config.uploadMaxBytes });
    }
    if (!catalogue.find(filterId)) return notFound(reply);
    // The last check before create, so a refused request leaves no row behind.
    const busy = refuseNew(user, reply);
    if (busy) return busy;

    const generation = generations.create(
      user.id,
      filterId,
      { contentLength, width, height },
      config.uploadUrlTtlSeconds,
    );
    // The stored expiry is in milliseconds and the signed one in whole seconds. Rounding down
    // keeps the address from outlasting the row's own expiry: 1700000000999 becomes 1700000000.
    // The announced length is signed as well.
    const address = services.uploads.sign({
      generationId: generation.id,
      expires: Math.floor(generation.uploadExpiresAt / 1000),
      length: contentLength,
    });
    // The signed address is joined to the content host's base, not the API's. Nothing is queued
    // here, since the photo has yet to be uploaded.
    return {
      uploader: {
        uri: baseUrl(services.hosts.content) + address,
        headers: { 'Content-Type': UPLOAD_TYPE },
      },
      generation: generations.json(generation),
    };
  });

  app.post('/user/generation/retry', generationBody, async (request, reply) => {
    const { user } = authOf(request);
    const generation = generations.find(user.id, textField(request.body, 'userGenerationId'));
    if (!generation) return notFound(reply);
    if (generation.code !== 'ERROR_RECOVERABLE')
      return reply.code(409).send({ error: 'not_retryable' });
    // A retry reuses its row and does not lengthen the list, so only the busy limit applies.
    const busy = refuseWhenBusy(user, reply);
    if (busy) return busy;
    // The row is updated before its id is queued, so the worker does not start from the failed
    // state. The answer reads the row again because this object was loaded before the change.
    generations.retry(generation);
    worker.enqueue(generation.id);
    // 269: a success whose "response" the app logs and hands on.
    return reply
      .code(269)
      .send({ response: { generation: generations.json(generations.byId(generation.id)!) } });
  });

  app.post('/user/generation/delete', generationBody, async (request, reply) => {
    const generation = generations.find(
      authOf(request).user.id,
      textField(request.body, 'userGenerationId'),
    );
    if (!generation) return notFound(reply);
    generations.delete([generation]);
    return noContent(reply);
  });

  app.post('/user/generation/reroll', generationBody, async (request, reply) => {
    const { user } = authOf(request);
    const generation = generations.find(user.id, textField(request.body, 'userGenerationId'));
    if (!generation) return notFound(reply);
    if (generation.code !== 'SUCCESS') return reply.code(409).send({ error: 'not_finished' });
    // Unlike a retry, a reroll adds a generation, so it needs room in the list as well as a free
    // slot.
    const busy = refuseNew(user, reply);
    if (busy) return busy;
    const again = generations.reroll(generation);
    // Queues the new generation's id, not that of the one it was made from.
    worker.enqueue(again.id);
    return { generation: generations.json(again) };
  });

  app.post('/user/generation/output/share', outputBody, async (request, reply) => {
    const output = generations.findOutput(
      authOf(request).user.id,
      textField(request.body, 'userGenerationOutputId'),
    );
    if (!output) return notFound(reply);
    generations.countOutput(output.id, 'shares');
    return noContent(reply);
  });

  app.post('/user/generation/output/download', outputBody, async (request, reply) => {
    const { user } = authOf(request);
    const output = generations.findOutput(
      user.id,
      textField(request.body, 'userGenerationOutputId'),
    );
    if (!output) return notFound(reply);
    generations.countOutput(output.id, 'downloads');
    // A user's first saved picture is a good moment to suggest another style, once.
    if (services.live.dialogEnabled() && !user.dialogShown) {
      // Marked before the reply goes out, so later downloads get the plain answer. While the
      // dialog is switched off nothing is marked, and the user can still be shown it once it is on
      // again.
      users.markDialogShown(user.id);
      return reply.code(273).send({ dialog: dialogPromotion(services.db, user.language) });
    }
    return noContent(reply);
  });

  app.post('/user/generation/output/poster', outputBody, async (request, reply) => {
    const output = generations.findOutput(
      authOf(request).user.id,
      textField(request.body, 'userGenerationOutputId'),
    );
    if (!output) return notFound(reply);
    // The link carries the output's separate posterId, so the output id does not appear in it.
    return { url: `${baseUrl(services.hosts.api)}/poster/${output.posterId}` };
  });

  app.put(
    '/user/language',
    withBody({ language: text(8) }, ['language']),
    async (request, reply) => {
      const language = textField(request.body, 'language');
      if (!isLanguage(language))
        return badRequest(reply, 'The language is one of "en", "es", "pt" and "fr".');
      users.setLanguage(authOf(request).user.id, language);
      return noContent(reply);
    },
  );

  app.post('/user/delete', async (request, reply) => {
    const { user } = authOf(request);
    // Generations and push tokens are found through the user id, so they go before the user does.
    // tokensOf also returns tokens whose session has ended, and forget removes their waiting
    // messages and closes their streams.
    generations.delete(generations.allOf(user.id));
    services.push.forget(services.push.tokensOf(user.id));
    users.delete(user.id);
    // Runs after the deletions so that it takes them in.
    checkpoint(services.db);
    return noContent(reply);
  });
}
