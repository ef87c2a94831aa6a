import type { IncomingMessage } from 'node:http';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { SandboxConfig } from './config.js';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/**
 * Request headers the app may send cross-origin: its own x-* headers, two standard ones, and
 * Last-Event-ID, with which a web app's push stream resumes after a dropped connection.
 */
const ALLOWED_HEADER = /^(x-[a-z0-9-]+|accept-language|content-type|last-event-id)$/;

export function originAllowed(config: SandboxConfig, origin: string | undefined): boolean {
  if (!origin) return false;
  return config.webOrigins ? config.webOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin);
}

/** Headers arrive first and are small: a client still sending them after this is stalling. */
const HEADERS_TIMEOUT_MS = 10_000;
/** Longer than the push stream's heartbeat, so only dead connections go quiet this long. */
const IDLE_TIMEOUT_MS = 60_000;
const KEEP_ALIVE_MS = 10_000;

/**
 * A Fastify instance with the sandbox's CORS rules, request log, error answers and limits: slow
 * or silent clients are cut off and the number of open connections is capped, so no client can
 * hold the sandbox's sockets or memory. `requestTimeoutMs` bounds how long a request may take to
 * arrive in full.
 */
export async function makeServer(
  config: SandboxConfig,
  methods: string[],
  requestTimeoutMs = config.requestTimeoutMs,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    // Node checks the two time-outs above on this beat; its default of 30 s would let a stalled
    // request run far past its limit.
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs / 2),
    },
    // Query values are texts and bodies are JSON: nothing is coerced, so a repeated parameter
    // or a number sent as text fails its schema.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.server.maxConnections = config.maxConnections;

  await app.register(cors, {
    delegator: (request, callback) => {
      const requested = String(request.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => ALLOWED_HEADER.test(h));
      callback(null, {
        origin: originAllowed(config, request.headers.origin),
        methods,
        allowedHeaders: requested.length ? requested : ['content-type'],
        exposedHeaders: ['content-type', 'content-length', 'etag'],
        maxAge: 600,
      });
    },
  });

  // Bodies are JSON or, on the content host, the photo: any other kind is answered 415 (Fastify
  // would otherwise read a text/plain body and leave it to fail its schema).
  app.removeContentTypeParser('text/plain');
  // The app sends Content-type: application/json on calls that carry no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not JSON.'), { statusCode: 400 }), undefined);
    }
  });

  // One line per request: the route's pattern, never its query, headers or path values, so no
  // token, signature or poster address reaches the log.
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const route = request.routeOptions.url ?? '(no route)';
    config.log(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });

  // An answer given before the request's body has all arrived (a refusal) ends the connection.
  // Node would otherwise read on and discard the rest, so a client trickling a large body would
  // hold the connection, one of the capped few, until its time-out.
  app.addHook('onSend', async (request, reply) => {
    if (bodyStillArriving(request.raw)) reply.header('connection', 'close');
  });

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not_found' });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if ((error as { validation?: unknown }).validation) {
      return void reply.code(400).send({ error: 'bad_request', message: error.message });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 415) {
      return void reply
        .code(415)
        .send({ error: 'unsupported_media_type', message: 'The body must be application/json.' });
    }
    if (status === 500)
      config.log(`error on ${request.method} ${request.routeOptions.url}: ${error.message}`);
    void reply
      .code(status)
      .send({ error: status === 500 ? 'internal' : (error.code ?? 'bad_request') });
  });

  return app;
}

/**
 * Whether part of a request's body is still to come. A request without a body is not yet marked
 * complete while its handler runs in the same turn as its headers were read, so `complete`
 * alone would close the connection after every plain GET.
 */
function bodyStillArriving(request: IncomingMessage): boolean {
  if (request.complete) return false;
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && Number(length) > 0)
  );
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text?.trim() || undefined;
}

export function noContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'not_found' });
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'bad_request', message });
}

/** A field of a JSON body, when the body is an object and the field a non-empty text. */
export function textField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value.length > 0 && value.length <= 1024 ? value : null;
}

export function intField(body: unknown, name: string): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return Number.isSafeInteger(value) ? (value as number) : null;
}
