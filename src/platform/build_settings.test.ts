/*
 * Tests how app.config turns environment variables into build settings and into the Android plugin
 * list. Each case starts from complete(), a valid environment, and changes only what it is about,
 * so a failure points to that one setting. The first group calls readBuildSettings directly; the
 * second goes through appConfig with a temporary directory as the project root and looks at which
 * Firebase plugin was chosen.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appConfig, readBuildSettings, withGoogleServicesRequired } from '../../app.config';

/**
 * 32 random bytes give the 64 hexadecimal digits a key needs. Each call gives a new value, because
 * two roles with the same key are refused.
 */
const key = () => randomBytes(32).toString('hex');
/**
 * A function, not a constant, so that a test can delete or overwrite entries without touching the
 * next test's environment.
 */
const complete = () => ({
  VOMRA_API_HOST: 'api.vomra.app',
  VOMRA_CONTENT_HOST: 'content.vomra.app',
  VOMRA_RANDOM_ID_KEY: key(),
  VOMRA_TEMP_ID_KEY: key(),
  VOMRA_TEXT_KEY: key(),
  VOMRA_SUPPORT_EMAIL: 'help@vomra.app',
  VOMRA_WEB_ADDRESS: 'https://vomra.app',
  VOMRA_FIREBASE_API_KEY: 'web-api-key',
  VOMRA_FIREBASE_APP_ID: '1:123:web:abc',
  VOMRA_FIREBASE_AUTH_DOMAIN: 'vomra-prod.firebaseapp.com',
  VOMRA_FIREBASE_PROJECT_ID: 'vomra-prod',
});
const FIREBASE = [
  'VOMRA_FIREBASE_API_KEY',
  'VOMRA_FIREBASE_APP_ID',
  'VOMRA_FIREBASE_AUTH_DOMAIN',
  'VOMRA_FIREBASE_PROJECT_ID',
] as const;

describe('build settings', () => {
  it('reads a complete environment, with the fixed version', () => {
    const env = complete();
    const settings = readBuildSettings(env);
    expect(settings.apiHost).toBe('api.vomra.app');
    expect(settings.randomIdKey).toBe(env.VOMRA_RANDOM_ID_KEY);
    // complete() sets no version, so this number comes from the configuration itself and must be
    // changed here together with it.
    expect(settings.version).toBe('1.1.3');
    expect(settings.authEmulatorHost).toBeNull();
  });

  it.each([
    ['VOMRA_TEMP_ID_KEY', undefined, 'Build setting VOMRA_TEMP_ID_KEY is not set.'],
    ['VOMRA_TEXT_KEY', '  ', 'Build setting VOMRA_TEXT_KEY is not set.'],
    ['VOMRA_RANDOM_ID_KEY', 'ab'.repeat(31), 'VOMRA_RANDOM_ID_KEY must be 64 hexadecimal digits'],
    ['VOMRA_TEMP_ID_KEY', 'zz'.repeat(32), 'VOMRA_TEMP_ID_KEY must be 64 hexadecimal digits'],
    ['VOMRA_API_HOST', undefined, 'Build setting VOMRA_API_HOST is not set.'],
  ])('fails the build naming %s when it is %j', (name, value, message) => {
    // The later entry wins, so the named setting replaces the valid one. Blank text counts as not
    // set; 'ab' 31 times is 62 digits, too short, while 'zz' 32 times has the right length but the
    // wrong characters.
    const env: Record<string, string | undefined> = { ...complete(), [name]: value };
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it.each(FIREBASE)('fails a build for real Firebase without %s, naming it', (name) => {
    // complete() names no emulator host, which is what makes this a build for real Firebase.
    const env: Record<string, string | undefined> = { ...complete(), [name]: ' ' };
    expect(() => readBuildSettings(env)).toThrow(`Build setting ${name} is not set:`);
  });

  it('names every missing Firebase setting at once; a sandbox build needs none of them', () => {
    const env: Record<string, string | undefined> = complete();
    for (const name of FIREBASE) delete env[name];
    // The message lists the names in the order of FIREBASE, so reordering that array breaks this
    // check.
    expect(() => readBuildSettings(env)).toThrow(
      `Build settings ${FIREBASE.join(', ')} are not set:`,
    );
    // The same incomplete environment passes once an emulator host is set, and the project ID
    // falls back to a demo one.
    const sandbox = readBuildSettings({ ...env, VOMRA_AUTH_EMULATOR_HOST: '127.0.0.1:9099' });
    expect(sandbox.firebase.projectId).toBe('demo-vomra');
    expect(readBuildSettings(complete()).firebase).toEqual({
      apiKey: 'web-api-key',
      appId: '1:123:web:abc',
      authDomain: 'vomra-prod.firebaseapp.com',
      projectId: 'vomra-prod',
    });
  });

  it('refuses the same key in two roles', () => {
    const env = complete();
    env.VOMRA_TEXT_KEY = env.VOMRA_TEMP_ID_KEY;
    expect(() => readBuildSettings(env)).toThrow(/must differ/);
  });
});

describe('Android Firebase set-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vomra-config-'));
  // An empty JSON object is enough: these tests depend on the file being there, not on what it
  // holds.
  writeFileSync(join(dir, 'google-services.json'), '{}');
  const plugins = (env: Record<string, string>) => {
    const config = appConfig({ name: 'x', slug: 'x' }, { ...complete(), ...env }, dir);
    // A plugin entry is either the plugin or an array with its options second; both are reduced to
    // the plugin, a name or a function.
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    return { config, names };
  };

  it.each([
    ['a release build with the file', { VOMRA_GOOGLE_SERVICES_FILE: 'google-services.json' }],
    [
      'a sandbox build with the file',
      {
        VOMRA_GOOGLE_SERVICES_FILE: 'google-services.json',
        VOMRA_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      },
    ],
  ])('%s applies the google-services plugin with that file', (_, env) => {
    const { config, names } = plugins(env);
    expect(config.android?.googleServicesFile).toBe('google-services.json');
    expect(names).toContain('@react-native-firebase/app');
    // The two plugins exclude each other: the real one with the file, the failing one without it.
    expect(names).not.toContain(withGoogleServicesRequired);
  });

  it.each([
    ['a release build', {}],
    ['a sandbox build', { VOMRA_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }],
  ])('%s without the file fails its Android prebuild, naming the setting', async (_, env) => {
    // appConfig itself still succeeds here; the error waits until the Android mod runs, so work
    // that needs no Android project can go on without the file.
    const { config, names } = plugins(env);
    expect(names).toContain(withGoogleServicesRequired);
    expect(names).not.toContain('@react-native-firebase/app');
    expect(config.android?.googleServicesFile).toBeUndefined();
    // The mod the plugin adds is what prebuild runs for the Android project.
    const modded = withGoogleServicesRequired({ name: 'x', slug: 'x' }) as {
      mods?: { android?: { dangerous?: (config: unknown) => Promise<unknown> } };
    };
    // If the plugin added no mod, the optional calls would give undefined, which rejects also
    // reports as a failure.
    await expect(
      modded.mods?.android?.dangerous?.({ modRequest: {}, modResults: {} }),
    ).rejects.toThrow('Build setting VOMRA_GOOGLE_SERVICES_FILE is not set: every Android build');
  });

  it('names the setting when the file it names is missing', () => {
    // Unlike a setting left out, a wrong file name already fails while the configuration is being
    // read.
    expect(() => plugins({ VOMRA_GOOGLE_SERVICES_FILE: 'elsewhere.json' })).toThrow(
      'Build setting VOMRA_GOOGLE_SERVICES_FILE names elsewhere.json, which does not exist.',
    );
  });
});
