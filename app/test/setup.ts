// Jest setup shared by every app suite.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Every test starts online with nothing kept and nothing waiting, as a fresh install does.
beforeEach(async () => {
  jest.requireActual<typeof import('../src/offline/connectivity')>('../src/offline/connectivity').resetConnectivity();
  await jest
    .requireActual<typeof import('../src/offline/kept_copies')>('../src/offline/kept_copies')
    .keptCopies.clear();
  await jest.requireActual<typeof import('../src/offline/app_outbox')>('../src/offline/app_outbox').outbox.clear();
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The phone's secure store, in memory, empty at the start of every test as on a fresh install.
jest.mock('expo-secure-store', () => jest.requireActual('./fake_secure_store'));
beforeEach(() => {
  jest.requireMock<typeof import('./fake_secure_store')>('expo-secure-store').secureItems.clear();
});

// The app's diagnostic lines are for a developer watching a device; a test asserts what it
// needs of them through its own mock of the logger.
jest.mock('../src/logger', () => ({ debugLog: jest.fn() }));

// The device's location service as a fresh install sees it before anyone is asked: off, and
// no permission. Tests of the location screens swap the port itself (test/fake_location.ts).
jest.mock('expo-location', () => ({
  ...jest.requireActual<object>('expo-location'),
  hasServicesEnabledAsync: jest.fn(async () => false),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getCurrentPositionAsync: jest.fn(async () => {
    throw new Error('no position in tests');
  }),
  watchPositionAsync: jest.fn(async () => ({ remove: () => undefined })),
  reverseGeocodeAsync: jest.fn(async () => []),
}));

// Local notifications as a device that has not been asked: the real module warns about remote
// pushes in Expo Go the moment it loads.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'reminder'),
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
