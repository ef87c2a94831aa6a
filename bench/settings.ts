import { randomBytes } from 'node:crypto';

/** Build settings for a benchmark build: fresh keys, loopback hosts that nothing answers. */
export function benchBuildSettings(): Record<string, string> {
  const key = () => randomBytes(32).toString('hex');
  return {
    VOMRA_API_HOST: '127.0.0.1:9',
    VOMRA_CONTENT_HOST: '127.0.0.1:9',
    VOMRA_RANDOM_ID_KEY: key(),
    VOMRA_TEMP_ID_KEY: key(),
    VOMRA_TEXT_KEY: key(),
    VOMRA_SUPPORT_EMAIL: 'support@vomra.app',
    VOMRA_WEB_ADDRESS: 'https://vomra.app',
    // A release build names its Firebase web app; these only have to be there.
    VOMRA_FIREBASE_API_KEY: 'bench-api-key',
    VOMRA_FIREBASE_APP_ID: 'bench-app-id',
    VOMRA_FIREBASE_AUTH_DOMAIN: 'demo-vomra.firebaseapp.com',
    VOMRA_FIREBASE_PROJECT_ID: 'demo-vomra',
  };
}
