import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { header, makeServer, notFound } from './http_common.js';
import type { Services } from './services.js';
import { UPLOAD_TYPE, type UploadGrant } from './upload_signing.js';

declare module 'fastify' {
  interface FastifyRequest {
    uploadGrant: UploadGrant | null;
  }
}

/** Uploaded photos are the users' own; only made pictures are served. */
const PRIVATE_PREFIX = 'uploads/';

/**
 * The content host: pictures by object key, cached for good (keys are never reused), and the
 * pre-signed PUT that receives a generation's photo.
 */
export async function makeContentServer(services: Services): Promise<FastifyInstance> {
  const { config, objects, generations, uploads } = services;
  const app = await makeServer(config, ['GET', 'HEAD', 'PUT']);
  app.decorateRequest('uploadGrant', null);

  app.get('/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (!key || key.startsWith(PRIVATE_PREFIX)) return notFound(reply);
    const object = objects.get(key);
    if (!object) return notFound(reply);
    const etag = `"${createHash('sha1').update(key).digest('hex')}"`;
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', etag)
      .type(object.contentType);
    if (header(request, 'if-none-match') === etag) return reply.code(304).send();
    return reply.send(object.body);
  });

  // Refused before the body is read: signature, expiry, declared type and length.
  async function checkGrant(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const { generationId } = request.params as { generationId: string };
    const grant = uploads.check(
      generationId,
      request.query as Record<string, unknown>,
      config.clock(),
    );
    if (grant === 'signature') return reply.code(403).send({ error: 'signature_does_not_match' });
    if (grant === 'expired') return reply.code(403).send({ error: 'request_expired' });
    if (header(request, 'content-type')?.toLowerCase() !== UPLOAD_TYPE) {
      return reply.code(403).send({ error: 'content_type_not_signed', expected: UPLOAD_TYPE });
    }
    const length = header(request, 'content-length');
    if (length === undefined) return reply.code(411).send({ error: 'length_required' });
    if (Number(length) !== grant.length)
      return reply.code(403).send({ error: 'content_length_not_signed' });
    if (grant.length > config.uploadMaxBytes) return reply.code(413).send({ error: 'too_large' });
    request.uploadGrant = grant;
    return undefined;
  }

  app.addContentTypeParser(
    UPLOAD_TYPE,
    { parseAs: 'buffer', bodyLimit: config.uploadMaxBytes },
    (_r, body, done) => done(null, body),
  );

  app.put(
    '/upload/:generationId',
    { onRequest: checkGrant, bodyLimit: config.uploadMaxBytes },
    async (request, reply) => {
      const grant = request.uploadGrant!;
      const body = request.body as Buffer;
      if (!Buffer.isBuffer(body) || body.length !== grant.length) {
        return reply.code(400).send({ error: 'incomplete_body' });
      }
      const generation = generations.byId(grant.generationId);
      if (!generation) return notFound(reply);
      if (generation.code !== 'PROCESSING' || generation.uploadedAt !== null) {
        return reply.code(409).send({ error: 'already_uploaded' });
      }
      objects.put(generation.sourceKey, UPLOAD_TYPE, body);
      generations.markUploaded(generation.id);
      services.worker.enqueue(generation.id);
      return reply
        .code(200)
        .header('etag', `"${createHash('md5').update(body).digest('hex')}"`)
        .send();
    },
  );

  return app;
}
