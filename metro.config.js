// Expo's Metro set-up; before each bundle, the web build's WOFF2 fonts are made when missing.
const { getDefaultConfig } = require('expo/metro-config');

const { makeWebFonts } = require('./scripts/web_fonts.cjs');

module.exports = async () => {
  await makeWebFonts();
  const config = getDefaultConfig(__dirname);
  // The policy texts ship as Markdown assets, read at run time.
  config.resolver.assetExts.push('md');
  return config;
};
