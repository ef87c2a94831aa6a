import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { GenerationRow } from './generations.js';
import { header, makeServer, notFound } from './http_common.js';
import { IncomingFiles } from './incoming_files.js';
import type { Services } from './services.js';
import { UPLOAD_TYPE, type UploadGrant } from './upload_signing.js';

declare module 'fastify' {
  interface FastifyRequest {
    uploadGrant: UploadGrant | null;
  }
}

function awaitsUpload(generation: GenerationRow): boolean {
  return generation.code === 'PROCESSING' && generation.uploadedAt === null;
}

/** Uploaded photos are the users' own; only made pictures are served. */
const PRIVATE_PREFIX = 'uploads/';

/**
 * The content host: pictures by object key, cached for good (keys are never reused), and the
 * pre-signed PUT that receives a generation's photo.
 */
export async function makeContentServer(services: Services): Promise<FastifyInstance> {
  const { config, objects, generations, uploads } = services;
  const app = await makeServer(config, ['GET', 'HEAD', 'PUT'], config.uploadTimeoutMs);
  const incoming = await IncomingFiles.open(config.dataDir);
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

  // Generations whose photo is arriving right now: one upload per address at a time.
  const arriving = new Set<string>();

  // Refused before the body is read: signature, expiry, declared type and length, and an
  // address that has already had (or is now having) its upload.
  async function checkGrant(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    const { generationId } = request.params as { generationId: string };
    const url = request.raw.url ?? '';
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const grant = uploads.check(generationId, query, config.clock());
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
    const generation = generations.byId(grant.generationId);
    if (!generation) return notFound(reply);
    if (!awaitsUpload(generation) || arriving.has(generation.id)) {
      return reply.code(409).send({ error: 'already_uploaded' });
    }
    arriving.add(generation.id);
    reply.raw.once('close', () => arriving.delete(generation.id));
    request.uploadGrant = grant;
    return undefined;
  }

  // The body is handed on as a stream and written to disk as it arrives, never held in memory.
  app.addContentTypeParser(UPLOAD_TYPE, (_request, payload, done) => done(null, payload));

  app.put('/upload/:generationId', { onRequest: checkGrant }, async (request, reply) => {
    const grant = request.uploadGrant!;
    const received = await incoming.receive(request.body as Readable, grant.length);
    if (!received.ok) return reply.code(400).send({ error: received.error });
    let stored;
    try {
      const expected = header(request, 'content-md5');
      if (expected !== undefined && expected !== received.md5.toString('base64')) {
        return reply.code(400).send({ error: 'bad_digest' });
      }
      // The generation is looked at again only once the photo is read, in the same step that
      // keeps it: it may have been deleted while the body arrived.
      stored = generations.storeUpload(
        grant.generationId,
        UPLOAD_TYPE,
        await readFile(received.path),
      );
    } finally {
      await rm(received.path, { force: true });
    }
    if (stored === 'gone') return notFound(reply);
    if (stored === 'taken') return reply.code(409).send({ error: 'already_uploaded' });
    services.worker.enqueue(grant.generationId);
    return reply
      .code(200)
      .header('etag', `"${received.md5.toString('hex')}"`)
      .send();
  });
  app.addHook('onClose', () => incoming.close());

  return app;
}
