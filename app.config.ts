import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment at build time (`npm start` fills them from the
 * git-ignored .local-settings.json). Nothing secret is written in the source.
 */
export interface BuildSettings {
  apiHost: string;
  contentHost: string;
  randomIdKey: string;
  tempIdKey: string;
  textKey: string;
  version: string;
  supportEmail: string;
  webAddress: string;
  /** Firebase web app; the project id alone is enough against the Auth emulator. */
  firebase: { apiKey: string; projectId: string; appId: string; authDomain: string };
  /** host:port of the Firebase Auth emulator; set only in sandbox builds. */
  authEmulatorHost: string | null;
  /** OAuth client the native Google sign-in asks for an ID token for (Firebase's web client). */
  googleWebClientId: string | null;
  /** Seconds a photo upload may take; null for the app's default. Tests of stalls set it short. */
  uploadTimeoutSecs: number | null;
}

export const APP_VERSION = '1.1.3';

type Env = Readonly<Record<string, string | undefined>>;

const HEX_KEY = /^[0-9a-fA-F]{64}$/;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`Build setting ${name} is not set.`);
  return value;
}

function seconds(env: Env, name: string): number | null {
  const value = env[name]?.trim();
  if (!value) return null;
  if (!/^[1-9]\d{0,5}$/.test(value)) {
    throw new Error(`Build setting ${name} must be a whole number of seconds.`);
  }
  return Number(value);
}

function key(env: Env, name: string): string {
  const value = required(env, name);
  if (!HEX_KEY.test(value)) {
    throw new Error(`Build setting ${name} must be 64 hexadecimal digits (a 32-byte key).`);
  }
  return value.toLowerCase();
}

export function readBuildSettings(env: Env): BuildSettings {
  const settings: BuildSettings = {
    apiHost: required(env, 'VOMRA_API_HOST'),
    contentHost: required(env, 'VOMRA_CONTENT_HOST'),
    randomIdKey: key(env, 'VOMRA_RANDOM_ID_KEY'),
    tempIdKey: key(env, 'VOMRA_TEMP_ID_KEY'),
    textKey: key(env, 'VOMRA_TEXT_KEY'),
    version: APP_VERSION,
    supportEmail: required(env, 'VOMRA_SUPPORT_EMAIL'),
    webAddress: required(env, 'VOMRA_WEB_ADDRESS'),
    firebase: {
      apiKey: env.VOMRA_FIREBASE_API_KEY ?? 'sandbox-api-key',
      projectId: env.VOMRA_FIREBASE_PROJECT_ID ?? 'demo-vomra',
      appId: env.VOMRA_FIREBASE_APP_ID ?? 'sandbox-app-id',
      authDomain: env.VOMRA_FIREBASE_AUTH_DOMAIN ?? 'demo-vomra.firebaseapp.com',
    },
    authEmulatorHost: env.VOMRA_AUTH_EMULATOR_HOST?.trim() || null,
    googleWebClientId: env.VOMRA_GOOGLE_WEB_CLIENT_ID?.trim() || null,
    uploadTimeoutSecs: seconds(env, 'VOMRA_UPLOAD_TIMEOUT_SECS'),
  };
  const keys = [settings.randomIdKey, settings.tempIdKey, settings.textKey];
  if (new Set(keys).size !== keys.length) {
    throw new Error(
      'Build settings VOMRA_RANDOM_ID_KEY, VOMRA_TEMP_ID_KEY and VOMRA_TEXT_KEY must differ.',
    );
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vomra',
  slug: 'vomra',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'vomra',
  android: {
    package: 'app.vomra',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#000000' },
  },
  ios: { bundleIdentifier: 'app.vomra', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-localization',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#000000' },
    ],
  ],
  experiments: { reactCompiler: false },
  extra: {
    settings: readBuildSettings(process.env),
    // The app has no Expo Router: naming a root keeps Expo from taking src/app (our app layer)
    // for one and saying so at every start.
    router: { root: 'app' },
  },
});
