/*
 * Builds the one set of parts that the servers and routes share, and joins those that depend on
 * each other through callbacks. The push hub asks the token service whether a session is open, and
 * the token service tells the hub when one ends. The worker reports each finished generation,
 * which becomes a push message in its owner's language. Housekeeping settles uploads that never
 * arrived with the same message builder, then prunes push and token data.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

import { Catalogue } from './catalogue/filters.js';
import type { SandboxConfig } from './config.js';
import { readMeta, writeMeta } from './db.js';
import { Generations, type FinalCode, type GenerationRow } from './generations.js';
import { IdTokenVerifier } from './id_tokens.js';
import { ObjectStore } from './objects.js';
import { PageTokens } from './paging.js';
import { LiveSettings } from './promotions.js';
import { PushHub, type PushMessage } from './push.js';
import { ReplayGuard } from './replay_guard.js';
import { textsFor } from './texts.js';
import { TokenService } from './tokens.js';
import { UploadSigner } from './upload_signing.js';
import { Users } from './users.js';
import { Worker } from './worker.js';

/**
 * Both names are empty until the servers listen, so read them from here at the time of use; a copy
 * taken while the services are built would stay empty.
 */
export interface Hosts {
  /** host:port as the app names them. */
  api: string;
  content: string;
}

export interface Services {
  config: SandboxConfig;
  db: DatabaseSync;
  objects: ObjectStore;
  catalogue: Catalogue;
  generations: Generations;
  users: Users;
  tokens: TokenService;
  idTokens: IdTokenVerifier;
  push: PushHub;
  worker: Worker;
  pages: PageTokens;
  uploads: UploadSigner;
  replay: ReplayGuard;
  live: LiveSettings;
  hosts: Hosts;
}

/** A random secret made with the data on first run and kept with it; none is built in. */
function secret(db: DatabaseSync, name: string): Buffer {
  let hex = readMeta(db, name);
  // A missing entry is filled with 32 random bytes, stored as 64 hex digits. Later runs on the
  // same database read the same bytes back, so what was signed before a restart still verifies.
  if (!hex) {
    hex = randomBytes(32).toString('hex');
    writeMeta(db, name, hex);
  }
  return Buffer.from(hex, 'hex');
}

/** Why a generation ended; a failure before any photo arrived is told as such. */
export type Outcome = FinalCode | 'UPLOAD_MISSING';

/**
 * Builds the texts for all four outcomes and picks one by key; the `Record` type makes the
 * compiler demand an entry for any outcome added later. A user who is not found gets English, and
 * a filter that is not found gives an empty title.
 */
export function finishedMessage(
  services: Services,
  generation: GenerationRow,
  outcome: Outcome,
): PushMessage {
  const user = services.users.get(generation.userId);
  const texts = textsFor(user?.language ?? 'en');
  const filter = services.catalogue.find(generation.filterId);
  const notifications: Record<Outcome, { title: string; body: string }> = {
    SUCCESS: { title: texts.readyTitle, body: texts.readyBody(filter?.json.title ?? '') },
    ERROR_RECOVERABLE: { title: texts.retryableTitle, body: texts.retryableBody },
    ERROR_NON_RECOVERABLE: { title: texts.badPhotoTitle, body: texts.badPhotoBody },
    UPLOAD_MISSING: { title: texts.uploadMissingTitle, body: texts.uploadMissingBody },
  };
  return {
    data: { goto: 'generation', gotoId: generation.id },
    notification: notifications[outcome],
  };
}

export function makeServices(config: SandboxConfig, db: DatabaseSync): Services {
  const now = config.clock;
  const objects = new ObjectStore(db, now);
  const catalogue = new Catalogue(db);
  const generations = new Generations(db, objects, now);
  const live = new LiveSettings(db);
  // Only null leaves the live setting as it is; a configured 0 is applied like any other rate.
  if (config.failureRate !== null) live.setFailureRate(config.failureRate);
  const tokens = new TokenService(db, secret(db, 'access_token_secret'), {
    accessTtlSeconds: config.accessTokenTtlSeconds,
    refreshTtlDays: config.refreshTokenTtlDays,
    reuseGraceSeconds: config.refreshReuseGraceSeconds,
    now,
  });
  const push = new PushHub(db, now, (sessionId) => tokens.sessionIsOpen(sessionId), {
    perToken: config.pushStreamsPerToken,
    total: config.maxPushStreams,
  });
  // The hub's constructor needs the token service, so this opposite link can be set only once both
  // exist. It replaces a callback that does nothing.
  tokens.onSessionEnded = (sessionId) => push.endSession(sessionId);

  const services: Services = {
    config,
    db,
    objects,
    catalogue,
    generations,
    users: new Users(db, now),
    tokens,
    idTokens: new IdTokenVerifier(config.firebaseProjectId, config.authEmulatorHost),
    push,
    worker: new Worker({
      generations,
      objects,
      catalogue,
      concurrency: config.workerConcurrency,
      // Passed as a function so the worker can read the current rate instead of one fixed at
      // construction.
      failureRate: () => live.failureRate(),
      // `services` is still being built here. The callback may name it because it runs later, when
      // a generation finishes; a call during construction would throw.
      finished: (generation, code) =>
        push.sendToUser(generation.userId, finishedMessage(services, generation, code)),
      log: config.log,
    }),
    pages: new PageTokens(secret(db, 'page_token_secret')),
    uploads: new UploadSigner(secret(db, 'upload_secret')),
    replay: new ReplayGuard(db, config.identityWindowMs, now),
    live,
    hosts: { api: '', content: '' },
  };
  return services;
}

/** Housekeeping that runs at start and then every half minute. */
export function maintain(services: Services): void {
  for (const generation of services.generations.expiredUploads()) {
    // Stored as a final failure but announced as a missing upload. The message goes out only when
    // `finish` reports success, so a generation it declines to end sends nothing.
    if (services.generations.finish(generation.id, generation.attempt, 'ERROR_NON_RECOVERABLE')) {
      services.push.sendToUser(
        generation.userId,
        finishedMessage(services, generation, 'UPLOAD_MISSING'),
      );
    }
  }
  // Push first: it ends the streams of sessions that ended, before their rows are forgotten.
  services.push.prune();
  services.tokens.prune();
}
