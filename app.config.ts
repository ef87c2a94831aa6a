import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** The Auth emulator accepts placeholders; a build for real Firebase must name its web app. */
const FIREBASE_SETTINGS = {
  apiKey: ['VOMRA_FIREBASE_API_KEY', 'sandbox-api-key'],
  appId: ['VOMRA_FIREBASE_APP_ID', 'sandbox-app-id'],
  authDomain: ['VOMRA_FIREBASE_AUTH_DOMAIN', 'demo-vomra.firebaseapp.com'],
  projectId: ['VOMRA_FIREBASE_PROJECT_ID', 'demo-vomra'],
} as const;

function firebaseSettings(env: Env, authEmulatorHost: string | null): BuildSettings['firebase'] {
  const entries = Object.entries(FIREBASE_SETTINGS).map(
    ([field, [name, placeholder]]) =>
      [field, env[name]?.trim() || (authEmulatorHost ? placeholder : null)] as const,
  );
  const missing = entries.flatMap(([field, value]) =>
    value ? [] : [FIREBASE_SETTINGS[field as keyof typeof FIREBASE_SETTINGS][0]],
  );
  if (missing.length) {
    throw new Error(
      `Build setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not set: ` +
        "a build without VOMRA_AUTH_EMULATOR_HOST signs in with Firebase and needs its web app's settings.",
    );
  }
  return Object.fromEntries(entries) as BuildSettings['firebase'];
}

export function readBuildSettings(env: Env): BuildSettings {
  const authEmulatorHost = env.VOMRA_AUTH_EMULATOR_HOST?.trim() || null;
  const settings: BuildSettings = {
    apiHost: required(env, 'VOMRA_API_HOST'),
    contentHost: required(env, 'VOMRA_CONTENT_HOST'),
    randomIdKey: key(env, 'VOMRA_RANDOM_ID_KEY'),
    tempIdKey: key(env, 'VOMRA_TEMP_ID_KEY'),
    textKey: key(env, 'VOMRA_TEXT_KEY'),
    version: APP_VERSION,
    supportEmail: required(env, 'VOMRA_SUPPORT_EMAIL'),
    webAddress: required(env, 'VOMRA_WEB_ADDRESS'),
    firebase: firebaseSettings(env, authEmulatorHost),
    authEmulatorHost,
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

const ACCENT = '#9164FF';
const NOTIFICATION_CHANNEL = 'high_importance_channel';
const NOTIFICATION_ICON = 'ic_launcher_monochrome';

/** What the app asks the user for; everything else libraries declare is left out or blocked. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  // Up to Android 10 only: the camera (below 10) and the gallery saver (below 11) write with it.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Never asked: the gallery is the system photo picker and the saver reads nothing. Play
  // expects an app that picks photos now and then to hold none of them.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  // expo-notifications reschedules after a reboot; the app schedules nothing.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Analytics runs without the advertising id (the Play Console declaration: no advertising id).
  'com.google.android.gms.permission.AD_ID',
];
/** From Android 11 a gallery save is a MediaStore insert and the camera writes without it. */
const LEGACY_STORAGE_MAX_SDK = '29';
/** The in-app review checks the Play Store is installed: from Android 11 it must be declared. */
const PLAY_STORE_PACKAGE = 'com.android.vending';

/**
 * The notification defaults beyond what expo-notifications writes: the small icon drawn by
 * `npm run assets` (assets/android/drawable-<density>/), copied into the app's resources and made
 * the default icon of FCM and of local notifications; and the FCM channel and colour marked as
 * replacing the messaging library's own entries, which would otherwise fail the manifest merge.
 */
const withNotificationDefaults: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      cpSync(join(modConfig.modRequest.projectRoot, 'assets/android'), res, { recursive: true });
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const name of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        name,
        `@drawable/${NOTIFICATION_ICON}`,
        'resource',
      );
    }
    const replaces: Record<string, string> = {
      'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
      'com.google.firebase.messaging.default_notification_color': 'android:resource',
    };
    for (const item of app['meta-data'] ?? []) {
      const replaced = replaces[item.$['android:name']];
      if (replaced) (item.$ as Record<string, string>)['tools:replace'] = replaced;
    }
    AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    return modConfig;
  });
};

/**
 * The app's own permission list: drops what the project template declares beyond it (VIBRATE;
 * notification vibration is the system's) and caps the storage permission at the Android
 * version after which nothing uses it, over the libraries' own cap.
 */
const withOwnPermissionsOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((permission) => {
      const attributes = permission.$ as Record<string, string>;
      const name = attributes['android:name'];
      const blocked = attributes['tools:node'] === 'remove';
      if (name.endsWith('_EXTERNAL_STORAGE') && !blocked) {
        attributes['android:maxSdkVersion'] = LEGACY_STORAGE_MAX_SDK;
        attributes['tools:replace'] = 'android:maxSdkVersion';
      }
      return blocked || ANDROID_PERMISSIONS.includes(name);
    });
    AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    return modConfig;
  });

/** Lets the in-app review see the Play Store (package visibility, Android 11 and later). */
const withPlayStoreVisible: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      queries?: { package?: { $: { 'android:name': string } }[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    const listed = queries.some((entry) =>
      entry.package?.some((p) => p.$['android:name'] === PLAY_STORE_PACKAGE),
    );
    if (!listed) {
      queries[0].package = [
        ...(queries[0].package ?? []),
        { $: { 'android:name': PLAY_STORE_PACKAGE } },
      ];
    }
    return modConfig;
  });

/**
 * Fails an Android prebuild that has no Firebase set-up, naming the setting. Sandbox builds too:
 * the native Firebase SDK makes its default app only from that file, and without one sign-in
 * and messaging fail on the phone.
 */
export const withGoogleServicesRequired: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async () => {
      throw new Error(
        'Build setting VOMRA_GOOGLE_SERVICES_FILE is not set: every Android build needs ' +
          "the path of the Firebase Android app's google-services.json (see the README, " +
          '"Building for Android").',
      );
    },
  ]);

/** The google-services file named by VOMRA_GOOGLE_SERVICES_FILE, or null (web builds need none). */
export function readGoogleServicesFile(env: Env, projectRoot: string): string | null {
  const value = env.VOMRA_GOOGLE_SERVICES_FILE?.trim();
  if (!value) return null;
  if (!existsSync(resolve(projectRoot, value))) {
    throw new Error(
      `Build setting VOMRA_GOOGLE_SERVICES_FILE names ${value}, which does not exist.`,
    );
  }
  return value;
}

/** Expo runs plugin functions listed in `plugins` as well as names; its type only lists names. */
type PluginEntry = NonNullable<ExpoConfig['plugins']>[number] | ConfigPlugin;

/** The config plugins of the native build. */
function nativePlugins(googleServicesFile: string | null): PluginEntry[] {
  const firebase: PluginEntry[] = googleServicesFile
    ? ['@react-native-firebase/app']
    : [withGoogleServicesRequired];
  return [
    ...firebase,
    '@react-native-google-signin/google-signin',
    // Listed before expo-notifications so that its manifest change runs after expo-notifications'
    // (the last listed runs first), which drops icon entries it was not given.
    withNotificationDefaults,
    ['expo-notifications', { color: ACCENT, defaultChannel: NOTIFICATION_CHANNEL }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Vomra uses the camera to take the selfie it styles.',
        photosPermission: 'Vomra opens your photos so you can pick a selfie to style.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Vomra opens your photos so you can pick a selfie to style.',
        savePhotosPermission: 'Vomra saves the images you choose to your photos.',
        granularPermissions: ['photo'],
        isAccessMediaLocationEnabled: false,
      },
    ],
    withOwnPermissionsOnly,
    withPlayStoreVisible,
  ];
}

/** The app's config for the given build settings; `projectRoot` resolves the files they name. */
export function appConfig(
  config: ConfigContext['config'],
  env: Env,
  projectRoot: string,
): ExpoConfig {
  const settings = readBuildSettings(env);
  const googleServicesFile = readGoogleServicesFile(env, projectRoot);
  return {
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
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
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
      ...(nativePlugins(googleServicesFile) as NonNullable<ExpoConfig['plugins']>),
    ],
    // Granular chunks: code shared by routes loaded on demand comes with them, not at start.
    experiments: { reactCompiler: false, chunking: { mode: 'granular' } },
    extra: {
      settings,
      // The app has no Expo Router: naming a root keeps Expo from taking src/app (our app layer)
      // for one and saying so at every start.
      router: { root: 'app' },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env, __dirname);
