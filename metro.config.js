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
  return config;
};
