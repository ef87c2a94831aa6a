/*
 * Turns environment variables and an optional JSON file into the options a sandbox starts from.
 * For settings found in both, a non-blank variable wins over the file, and the two host names have
 * a loopback default behind that. The host strings are then split into address and port, and
 * start-up stops with an error if the identity keys are missing or the two addresses differ.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT, type SandboxOptions } from './config.js';

/** The git-ignored settings that `npm start` writes on first run (scripts/local_settings.mjs). */
export interface LocalSettings {
  apiHost: string;
  contentHost: string;
  randomIdKey: string;
  tempIdKey: string;
  authEmulatorHost?: string;
  firebaseProjectId?: string;
  adminKey?: string;
  webPort?: number;
}

export const LOCAL_SETTINGS_PATH = join(REPO_ROOT, '.local-settings.json');

/**
 * A missing file gives null, which callers treat as no settings, while malformed JSON throws. The
 * cast checks nothing at run time, so fields may be absent.
 */
export function readLocalSettings(
  path = process.env.SANDBOX_SETTINGS ?? LOCAL_SETTINGS_PATH,
): LocalSettings | null {
  if (!existsSync(path)) return null;
  return JSON.parse(readFileSync(path, 'utf8')) as LocalSettings;
}

export function splitHost(hostAndPort: string): { host: string; port: number } {
  // The host is either bracketed or free of colons: `[::1]:8787` gives `::1` and 8787, while a
  // bare `::1:8787` is refused because its port could not be told apart.
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(hostAndPort.trim());
  if (!match) throw new Error(`Expected host:port, got "${hostAndPort}".`);
  return { host: match[1].replace(/^\[|\]$/g, ''), port: Number(match[2]) };
}

/**
 * Unset and empty both give undefined, leaving the option out, while `0` is kept as a real value.
 * Text such as `abc` throws with the variable's name.
 */
function numberFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isFinite(number)) throw new Error(`${name} must be a number.`);
  return number;
}

/**
 * Options from the environment (the app's VOMRA_* build settings plus SANDBOX_* ones), with the
 * local settings file filling whatever the environment leaves out.
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv = process.env): SandboxOptions {
  // An undefined path triggers the parameter's default, which looks at the process's own
  // environment and then at the usual location.
  const file = readLocalSettings(env.SANDBOX_SETTINGS);
  // `||` rather than `??`, so a variable that is blank after trimming also falls through to the
  // file.
  const pick = (name: string, fromFile: string | undefined) => env[name]?.trim() || fromFile;
  const randomIdKey = pick('VOMRA_RANDOM_ID_KEY', file?.randomIdKey);
  const tempIdKey = pick('VOMRA_TEMP_ID_KEY', file?.tempIdKey);
  const apiHost = pick('VOMRA_API_HOST', file?.apiHost) ?? '127.0.0.1:8787';
  const contentHost = pick('VOMRA_CONTENT_HOST', file?.contentHost) ?? '127.0.0.1:8788';
  if (!randomIdKey || !tempIdKey) {
    throw new Error(
      'No identity keys: run `npm start` once (or `node scripts/local_settings.mjs`) to write .local-settings.json.',
    );
  }
  const api = splitHost(apiHost);
  const content = splitHost(contentHost);
  if (api.host !== content.host)
    throw new Error('The API and content hosts must share one loopback address.');
  // Blank entries are dropped: `a, ,b` gives two origins. A list with nothing left is passed on as
  // undefined, just like an unset variable.
  const origins = env.SANDBOX_WEB_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  // For the shop switch, unset stays undefined, `0` means false and any other value means true.
  // Seeding is on by default, and a given scale only changes its size.
  return {
    inMemory: env.SANDBOX_IN_MEMORY === '1',
    dataDir: env.SANDBOX_DATA_DIR || undefined,
    host: api.host,
    apiPort: api.port,
    contentPort: content.port,
    randomIdKey,
    tempIdKey,
    authEmulatorHost: pick('VOMRA_AUTH_EMULATOR_HOST', file?.authEmulatorHost) ?? null,
    firebaseProjectId: pick('VOMRA_FIREBASE_PROJECT_ID', file?.firebaseProjectId),
    adminKey: pick('SANDBOX_ADMIN_KEY', file?.adminKey) ?? null,
    webOrigins: origins?.length ? origins : undefined,
    minVersion: env.SANDBOX_MIN_VERSION || undefined,
    accessTokenTtlSeconds: numberFrom(env, 'SANDBOX_ACCESS_TOKEN_TTL_SECONDS'),
    failureRate: numberFrom(env, 'SANDBOX_FAILURE_RATE'),
    shopAvailable:
      env.SANDBOX_SHOP_AVAILABLE === undefined ? undefined : env.SANDBOX_SHOP_AVAILABLE !== '0',
    seed: env.SANDBOX_SEED_SCALE ? { scale: Number(env.SANDBOX_SEED_SCALE) } : true,
  };
}
