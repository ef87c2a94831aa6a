import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { keyFromHex } from './identity.js';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.sandbox', 'data');

export interface SandboxOptions {
  /** Keep everything in memory (tests); otherwise the data lives in `dataDir`. */
  inMemory?: boolean;
  dataDir?: string;
  /** Loopback address both listeners bind to. */
  host?: string;
  /** 0 picks a free port. */
  apiPort?: number;
  contentPort?: number;
  /** The two identity keys, 64 hexadecimal digits each; they must match the app's build. */
  randomIdKey: string;
  tempIdKey: string;
  /** host:port of the Firebase Auth emulator that issued the users' ID tokens. */
  authEmulatorHost?: string | null;
  firebaseProjectId?: string;
  /** Key the commands send to the admin routes; without one those routes do not exist. */
  adminKey?: string | null;
  /** Origins allowed by CORS; by default any http origin on a loopback address. */
  webOrigins?: string[];
  minVersion?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlDays?: number;
  /** A rotated refresh token presented again by the same device within this time is not reuse. */
  refreshReuseGraceSeconds?: number;
  identityWindowSeconds?: number;
  uploadMaxBytes?: number;
  uploadUrlTtlSeconds?: number;
  /** Longest a whole upload may take, headers and body; a slower client is cut off. */
  uploadTimeoutSeconds?: number;
  /** Longest any other request may take to arrive, headers and body. */
  requestTimeoutSeconds?: number;
  /** Open connections each listener keeps; further ones are closed at once. */
  maxConnections?: number;
  /** Push event streams open at once, in all (default a quarter of `maxConnections`). */
  maxPushStreams?: number;
  /** Push event streams one push token may hold open; a newer one closes the oldest. */
  pushStreamsPerToken?: number;
  maxInProgress?: number;
  /** Generations one user may keep; a new one past this is refused until some are deleted. */
  maxGenerations?: number;
  /** Share of generations that fail as retryable; the value set by the command is kept. */
  failureRate?: number;
  shopAvailable?: boolean;
  /** Seed the catalogue when it is empty; `scale` shrinks the pictures (tests use small ones). */
  seed?: boolean | { scale: number };
  workerConcurrency?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
  /** Receives one line per request and the sandbox's notices; nothing when absent. */
  log?: (line: string) => void;
}

export interface SandboxConfig {
  dataDir: string | null;
  host: string;
  apiPort: number;
  contentPort: number;
  randomIdKey: Buffer;
  tempIdKey: Buffer;
  authEmulatorHost: string | null;
  firebaseProjectId: string;
  adminKey: string | null;
  webOrigins: string[] | null;
  minVersion: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshReuseGraceSeconds: number;
  identityWindowMs: number;
  uploadMaxBytes: number;
  uploadUrlTtlSeconds: number;
  uploadTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
  maxPushStreams: number;
  pushStreamsPerToken: number;
  maxInProgress: number;
  maxGenerations: number;
  failureRate: number | null;
  shopAvailable: boolean;
  seed: { scale: number } | null;
  workerConcurrency: number;
  clock: () => number;
  log: (line: string) => void;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host.replace(/^\[|\]$/g, ''));
}

export function resolveConfig(options: SandboxOptions): SandboxConfig {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`The sandbox listens on loopback only, not on ${host}.`);
  const randomIdKey = keyFromHex(options.randomIdKey);
  const tempIdKey = keyFromHex(options.tempIdKey);
  if (randomIdKey.equals(tempIdKey)) throw new Error('The random-id and temp-id keys must differ.');
  const failureRate = options.failureRate;
  if (failureRate !== undefined && !(failureRate >= 0 && failureRate <= 1)) {
    throw new Error('The failure rate must lie between 0 and 1.');
  }
  const minVersion = options.minVersion ?? '1.0.0';
  if (!parseVersion(minVersion))
    throw new Error(`The lowest version served must be ${VERSION_RULE}, not "${minVersion}".`);
  const seed = options.seed ?? true;
  const maxConnections = options.maxConnections ?? 512;
  return {
    dataDir: options.inMemory ? null : (options.dataDir ?? DEFAULT_DATA_DIR),
    host,
    apiPort: options.apiPort ?? 0,
    contentPort: options.contentPort ?? 0,
    randomIdKey,
    tempIdKey,
    authEmulatorHost: options.authEmulatorHost ?? null,
    firebaseProjectId: options.firebaseProjectId ?? 'demo-vomra',
    adminKey: options.adminKey ?? null,
    webOrigins: options.webOrigins ?? null,
    minVersion: minVersion.trim(),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 15 * 60,
    refreshTokenTtlDays: options.refreshTokenTtlDays ?? 60,
    refreshReuseGraceSeconds: options.refreshReuseGraceSeconds ?? 10,
    identityWindowMs: (options.identityWindowSeconds ?? 5 * 60) * 1000,
    uploadMaxBytes: options.uploadMaxBytes ?? 10 * 1024 * 1024,
    uploadUrlTtlSeconds: options.uploadUrlTtlSeconds ?? 15 * 60,
    uploadTimeoutMs: (options.uploadTimeoutSeconds ?? 120) * 1000,
    requestTimeoutMs: (options.requestTimeoutSeconds ?? 30) * 1000,
    maxConnections,
    maxPushStreams: options.maxPushStreams ?? Math.max(1, Math.floor(maxConnections / 4)),
    pushStreamsPerToken: options.pushStreamsPerToken ?? 3,
    maxInProgress: options.maxInProgress ?? 3,
    maxGenerations: options.maxGenerations ?? 10_000,
    failureRate: failureRate ?? null,
    shopAvailable: options.shopAvailable ?? true,
    seed: seed === false ? null : seed === true ? { scale: 1 } : seed,
    workerConcurrency: options.workerConcurrency ?? 2,
    clock: options.clock ?? Date.now,
    log: options.log ?? (() => {}),
  };
}

/**
 * The one form of an app version, for the version header and the lowest version served alike:
 * one to four dotted whole numbers of up to nine digits each ("2", "1.1.3", "1.2.3.4").
 */
const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;
export const VERSION_RULE = 'one to four dotted whole numbers, such as 2.0.0';

export function parseVersion(text: string): number[] | null {
  const trimmed = text.trim();
  return VERSION.test(trimmed) ? trimmed.split('.').map(Number) : null;
}

/** "1.10.0" > "1.9.3": compared part by part; null when either is not a version. */
export function compareVersions(a: string, b: string): number | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The app speaks http to loopback hosts and https to everything else. */
export function baseUrl(hostAndPort: string): string {
  const name = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0];
  return `${isLoopback(name) ? 'http' : 'https'}://${hostAndPort}`;
}
