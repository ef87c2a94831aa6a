import { randomBytes } from 'node:crypto';

import { readBuildSettings } from '../../app.config';

const key = () => randomBytes(32).toString('hex');
const complete = () => ({
  VOMRA_API_HOST: 'api.vomra.app',
  VOMRA_CONTENT_HOST: 'content.vomra.app',
  VOMRA_RANDOM_ID_KEY: key(),
  VOMRA_TEMP_ID_KEY: key(),
  VOMRA_TEXT_KEY: key(),
  VOMRA_SUPPORT_EMAIL: 'help@vomra.app',
  VOMRA_WEB_ADDRESS: 'https://vomra.app',
});

describe('build settings', () => {
  it('reads a complete environment, with the fixed version', () => {
    const env = complete();
    const settings = readBuildSettings(env);
    expect(settings.apiHost).toBe('api.vomra.app');
    expect(settings.randomIdKey).toBe(env.VOMRA_RANDOM_ID_KEY);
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
    const env: Record<string, string | undefined> = { ...complete(), [name]: value };
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('refuses the same key in two roles', () => {
    const env = complete();
    env.VOMRA_TEXT_KEY = env.VOMRA_TEMP_ID_KEY;
    expect(() => readBuildSettings(env)).toThrow(/must differ/);
  });
});
