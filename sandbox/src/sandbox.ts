/*
 * Assembles and runs the whole backend in one process: it resolves the options, opens the
 * database, fills an empty catalogue, builds the shared services and puts two HTTP servers on top
 * of them. The content server listens first, then the API server, and each address is written into
 * `services.hosts` once its port is known. Housekeeping, the waiting generations and the periodic
 * timer start only after that. The returned handle carries the addresses and a `close` that takes
 * everything down in order.
 */
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { catalogueIsEmpty, seedCatalogue } from './catalogue/seed.js';
import { resolveConfig, type SandboxOptions } from './config.js';
import { makeContentServer } from './content_server.js';
import { openDatabase } from './db.js';
import { makeGuard } from './guards.js';
import { makeServer } from './http_common.js';
import { ObjectStore } from './objects.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { generationRoutes } from './routes/generations.js';
import { openRoutes } from './routes/open.js';
import { pushStreamRoutes } from './routes/push_stream.js';
import { maintain, makeServices, type Services } from './services.js';

export interface Sandbox {
  /**
   * The port actually bound, read from the listening socket, so listening on port 0 shows up here
   * as the port the system picked.
   */
  apiPort: number;
  contentPort: number;
  /** host:port, as the app's build settings name them. */
  apiHost: string;
  contentHost: string;
  apiUrl: string;
  contentUrl: string;
  /** Resolves once no generation is queued or being made. */
  whenIdle(): Promise<void>;
  /** Runs the periodic housekeeping now (expired uploads, old push messages). */
  maintain(): void;
  /** The sandbox's parts, for tests and benchmarks in the same process. */
  services: Services;
  close(): Promise<void>;
}

const MAINTAIN_EVERY_MS = 30_000;

async function makeApiServer(services: Services): Promise<FastifyInstance> {
  const app = await makeServer(services.config, ['GET', 'POST', 'PUT', 'DELETE']);
  // Gives each request an `auth` property that starts as null. The guard is hooked on this same
  // instance, so it runs ahead of the handlers of all the routes registered below.
  app.decorateRequest('auth', null);
  app.addHook('onRequest', makeGuard(services));
  openRoutes(app, services);
  adminRoutes(app, services);
  authRoutes(app, services);
  catalogueRoutes(app, services);
  generationRoutes(app, services);
  pushStreamRoutes(app, services);
  return app;
}

function hostOf(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts the backend: the API host and the content host, both on loopback. */
export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const config = resolveConfig(options);
  const db = openDatabase(config.dataDir);
  // A restart over a filled catalogue skips this. If seeding fails, the database is closed right
  // here, because `close` does not exist yet.
  if (config.seed && catalogueIsEmpty(db)) {
    const started = Date.now();
    try {
      const count = await seedCatalogue(db, new ObjectStore(db, config.clock), config.seed.scale);
      config.log(`seeded ${count} filters in ${Date.now() - started} ms`);
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const services = makeServices(config, db);
  // A photo whose generation was deleted while the sandbox stopped has nothing left to use it.
  const orphans = services.generations.sweepOrphanPhotos();
  if (orphans) config.log(`removed ${orphans} uploaded photos no generation uses`);

  const content = await makeContentServer(services);
  const api = await makeApiServer(services);
  // Holds only servers whose `listen` succeeded; if the API port is taken, the failed start closes
  // just the content server.
  const servers: FastifyInstance[] = [];
  let timer: NodeJS.Timeout | undefined;
  let closing: Promise<void> | undefined;
  // Closing twice (a test's own close, then its file's) waits for the first.
  const close = () =>
    (closing ??= (async () => {
      // The timer stops first so that no housekeeping begins during the shutdown. Push closes
      // before the servers, whose own close can wait on open connections, and the database goes
      // last because the other parts work on it. After a failed start the timer is still
      // undefined, which `clearInterval` accepts.
      clearInterval(timer);
      services.push.close();
      await services.worker.close();
      await Promise.all(servers.map((server) => server.close()));
      await services.idTokens.close();
      db.close();
    })());

  try {
    await content.listen({ host: config.host, port: config.contentPort });
    servers.push(content);
    services.hosts.content = hostOf(config.host, (content.server.address() as AddressInfo).port);
    await api.listen({ host: config.host, port: config.apiPort });
    servers.push(api);
    services.hosts.api = hostOf(config.host, (api.server.address() as AddressInfo).port);
  } catch (error) {
    await close();
    throw error;
  }

  maintain(services);
  // Work still waiting in the store, such as from an earlier run on the same data, is queued
  // again, after expired uploads have been settled and both hosts are known.
  for (const generation of services.generations.waiting()) services.worker.enqueue(generation.id);
  timer = setInterval(() => maintain(services), MAINTAIN_EVERY_MS);
  // The timer alone does not keep the process alive.
  timer.unref();

  const apiPort = (api.server.address() as AddressInfo).port;
  const contentPort = (content.server.address() as AddressInfo).port;
  return {
    apiPort,
    contentPort,
    apiHost: services.hosts.api,
    contentHost: services.hosts.content,
    apiUrl: `http://${services.hosts.api}`,
    contentUrl: `http://${services.hosts.content}`,
    whenIdle: () => services.worker.idle(),
    maintain: () => maintain(services),
    services,
    close,
  };
}
