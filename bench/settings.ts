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
  };
}
