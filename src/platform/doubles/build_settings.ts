/*
 * Supplies one fixed set of build settings, with test hosts and with the emulator, web client and
 * upload timeout left null. Each key is its own draw of 32 random bytes, written as 64 hex digits,
 * so no expected value can be hard-coded from it.
 */
import { randomBytes } from 'node:crypto';

import { APP_VERSION, type BuildSettings } from '../../../app.config';

// Fresh keys for every test process: tests read them from here.
const freshKey = () => randomBytes(32).toString('hex');

export const buildSettings: BuildSettings = {
  apiHost: 'api.test.vomra.local',
  contentHost: 'content.test.vomra.local',
  randomIdKey: freshKey(),
  tempIdKey: freshKey(),
  textKey: freshKey(),
  version: APP_VERSION,
  supportEmail: 'help@test.vomra.local',
  webAddress: 'https://www.test.vomra.local',
  firebase: {
    apiKey: 'test-api-key',
    projectId: 'demo-vomra',
    appId: 'test-app-id',
    authDomain: 'demo-vomra.firebaseapp.com',
  },
  authEmulatorHost: null,
  googleWebClientId: null,
  uploadTimeoutSecs: null,
};
