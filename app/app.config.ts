import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's settings are EXPO_PUBLIC_* variables (the backend, map and directions addresses,
// the map token, and the Help page's EXPO_PUBLIC_SUPPORT_EMAIL and EXPO_PUBLIC_SUPPORT_PHONE),
// inlined when the app is built and checked in src/config.ts; nothing secret lives here.

const LOCATION_USE = 'Velmora shows the venue and the route from where you stand.';
const PHOTOS_USE = 'Velmora uploads the picture you choose for your profile or event.';
const CAMERA_USE = 'Velmora scans the QR codes of tickets at the door of your event.';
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
    // The app reads photos (READ_EXTERNAL_STORAGE up to Android 12) and the location, nothing
    // more: the template's overlay, vibration and storage writes, and the picker's microphone, go.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'ke.velmora.app',
    buildNumber: '5',
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Velmora', themeColor: '#006993' },
  plugins: [
    'expo-font',
    ['@rnmapbox/maps', { RNMapboxMapsVersion: '11.8.0' }],
    // Location only while the app is open, photos only from the library: the plugins' other
    // usage texts (always-on location, motion, camera, microphone) are left out.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    // The camera only for the door's ticket scanner; no sound is recorded.
    ['expo-camera', { cameraPermission: CAMERA_USE, microphonePermission: false, recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: PHOTOS_USE, cameraPermission: false, microphonePermission: false }],
    // Keeps the sign-in token; no Face ID, and Android's backups leave it out (it cannot be restored).
    ['expo-secure-store', { faceIDPermission: false }],
  ],
});
