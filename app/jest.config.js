/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A screen test drives a whole app frame; on a cold cache with every core busy one test
  // can take many seconds. The limit is there to stop a hung test, not to time one.
  testTimeout: 60000,
  // Each worker transforms and loads React Native on its own; past half the cores they
  // only wait on each other.
  maxWorkers: '50%',
  setupFilesAfterEnv: ['@rnmapbox/maps/setup-jest', '<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@rnmapbox/.*|react-navigation|@react-navigation/.*|mapbox-gl|@noble/.*))',
  ],
};
