// Expo's Metro set-up; before each bundle, the web build's WOFF2 fonts are made when missing.
//
// The app's build settings (app.config.ts, from .local-settings.json through the environment)
// are inlined into the bundle when Metro transforms expo-constants, and Metro keeps its
// transforms across runs. Their digest is part of every transform's cache key, so a changed host
// or key reaches the served bundle instead of the one cached before.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { makeWebFonts } = require('./scripts/web_fonts.cjs');

// Production bundles drop the exports nothing imports (Expo's tree shaking, which needs the
// whole graph before serialising); development bundles stay incremental.
if (process.env.NODE_ENV === 'production') {
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

function buildSettingsDigest() {
  try {
    const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
    return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  } catch {
    // Missing settings: Expo reports which one when it reads the config itself.
    return 'unset';
  }
}

module.exports = async () => {
  await makeWebFonts();
  const config = getDefaultConfig(__dirname);
  // The policy texts ship as Markdown assets, read at run time.
  config.resolver.assetExts.push('md');
  config.cacheVersion = [config.cacheVersion, `settings-${buildSettingsDigest()}`]
    .filter(Boolean)
    .join(':');
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformOptions(...args);
    // A module runs when its exports are first used, not when its importer loads: the first
    // screen does not pay for the code of screens, dialogs and services it never touches.
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
