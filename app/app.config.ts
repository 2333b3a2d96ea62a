import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's settings are EXPO_PUBLIC_* variables, inlined when the app is built and
// checked in src/config.ts; nothing secret lives here.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.6',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'velmora',
  backgroundColor: '#006993',
  android: {
    package: 'ke.velmora.app',
    versionCode: 5,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
  ios: {
    bundleIdentifier: 'ke.velmora.app',
    buildNumber: '5',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Velmora shows the venue and the route from where you stand.',
      NSPhotoLibraryUsageDescription: 'Velmora uploads the picture you choose for your profile or event.',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Velmora', themeColor: '#006993' },
  plugins: [
    'expo-font',
    ['@rnmapbox/maps', { RNMapboxMapsVersion: '11.8.0' }],
    ['expo-location', { locationWhenInUsePermission: 'Velmora shows the venue and the route from where you stand.' }],
    ['expo-image-picker', { photosPermission: 'Velmora uploads the picture you choose for your profile or event.' }],
    // Keeps the sign-in token; no Face ID, and Android's backups leave it out (it cannot be restored).
    ['expo-secure-store', { faceIDPermission: false }],
  ],
});
