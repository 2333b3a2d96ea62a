// Jest setup shared by every app suite.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The phone's secure store, in memory, empty at the start of every test as on a fresh install.
jest.mock('expo-secure-store', () => jest.requireActual('./fake_secure_store'));
beforeEach(() => {
  jest.requireMock<typeof import('./fake_secure_store')>('expo-secure-store').secureItems.clear();
});
