// Expo's Metro set-up; before each bundle, the web build's WOFF2 fonts are made when missing.
const { getDefaultConfig } = require('expo/metro-config');

const { makeWebFonts } = require('./scripts/web_fonts.cjs');

// Production bundles drop the exports nothing imports (Expo's tree shaking, which needs the
// whole graph before serialising); development bundles stay incremental.
if (process.env.NODE_ENV === 'production') {
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

module.exports = async () => {
  await makeWebFonts();
  const config = getDefaultConfig(__dirname);
  // The policy texts ship as Markdown assets, read at run time.
  config.resolver.assetExts.push('md');
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await transformOptions(...args);
    // A module runs when its exports are first used, not when its importer loads: the first
    // screen does not pay for the code of screens, dialogs and services it never touches.
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
};
