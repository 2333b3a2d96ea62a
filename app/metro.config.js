// Expo's Metro settings, and the web fonts (WOFF2) and the QR reader (WASM) as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
// The QR reader's WebAssembly, served by the app itself so the door's browser scanner works offline.
config.resolver.assetExts.push('wasm');

module.exports = config;
