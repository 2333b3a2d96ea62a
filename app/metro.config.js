// Expo's Metro settings, and the web fonts (WOFF2) as assets like the TTF fonts.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
