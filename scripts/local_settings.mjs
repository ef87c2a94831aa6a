#!/usr/bin/env node
// The git-ignored .local-settings.json: hosts and fresh random keys, made on first run and then
// kept, so the app and the sandbox always get the same values.
// `node scripts/local_settings.mjs` writes it if missing and prints where it is (never the keys).
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SETTINGS_PATH = join(ROOT, '.local-settings.json');

const HEX_KEY = /^[0-9a-f]{64}$/i;
const KEY_NAMES = ['randomIdKey', 'tempIdKey', 'textKey'];

function freshKey() {
  return randomBytes(32).toString('hex');
}

/** Values a first run starts from; every host is on loopback. */
export function defaultSettings() {
  return {
    apiHost: '127.0.0.1:8787',
    contentHost: '127.0.0.1:8788',
    webPort: 8081,
    authEmulatorHost: '127.0.0.1:9099',
    firebaseProjectId: 'demo-vomra',
    supportEmail: 'support@vomra.test',
  };
}

/** What first runs wrote as the web address before it followed the API host. */
const FORMER_WEB_ADDRESS = 'http://127.0.0.1:8787/';

/** The product's web address: the sandbox's own page, on whatever port the API has. */
export function webAddressFor(settings) {
  return settings.webAddress ?? `http://${settings.apiHost}/`;
}

function keysAreSound(settings) {
  const keys = KEY_NAMES.map((name) => settings[name]);
  return (
    keys.every((key) => typeof key === 'string' && HEX_KEY.test(key)) &&
    new Set(keys).size === keys.length
  );
}

/**
 * Reads the settings, writing the file first when it is missing. Missing fields are filled in;
 * keys that are absent, malformed or not distinct are all made afresh.
 */
export function ensureLocalSettings(path = SETTINGS_PATH) {
  const stored = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  // The web address is kept only when the user chose one; otherwise it follows the API host.
  if (stored.webAddress === FORMER_WEB_ADDRESS) delete stored.webAddress;
  const settings = { ...defaultSettings(), ...stored };
  if (!keysAreSound(settings)) for (const name of KEY_NAMES) settings[name] = freshKey();
  if (typeof settings.adminKey !== 'string' || settings.adminKey.length < 32)
    settings.adminKey = freshKey();
  if (JSON.stringify(settings) !== JSON.stringify(stored)) {
    writeFileSync(path, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
    chmodSync(path, 0o600);
  }
  return settings;
}

/** The build settings the app reads from its environment (see app.config.ts). */
export function appEnv(settings) {
  return {
    VOMRA_API_HOST: settings.apiHost,
    VOMRA_CONTENT_HOST: settings.contentHost,
    VOMRA_RANDOM_ID_KEY: settings.randomIdKey,
    VOMRA_TEMP_ID_KEY: settings.tempIdKey,
    VOMRA_TEXT_KEY: settings.textKey,
    VOMRA_SUPPORT_EMAIL: settings.supportEmail,
    VOMRA_WEB_ADDRESS: webAddressFor(settings),
    VOMRA_AUTH_EMULATOR_HOST: settings.authEmulatorHost,
    VOMRA_FIREBASE_PROJECT_ID: settings.firebaseProjectId,
  };
}

/** What the sandbox process needs: the same hosts and identity keys, and the commands' key. */
export function sandboxEnv(settings) {
  return {
    VOMRA_API_HOST: settings.apiHost,
    VOMRA_CONTENT_HOST: settings.contentHost,
    VOMRA_RANDOM_ID_KEY: settings.randomIdKey,
    VOMRA_TEMP_ID_KEY: settings.tempIdKey,
    VOMRA_AUTH_EMULATOR_HOST: settings.authEmulatorHost,
    VOMRA_FIREBASE_PROJECT_ID: settings.firebaseProjectId,
    SANDBOX_ADMIN_KEY: settings.adminKey,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const existed = existsSync(SETTINGS_PATH);
  ensureLocalSettings();
  console.log(`${existed ? 'Using' : 'Wrote'} ${SETTINGS_PATH}`);
}
