/*
 * Checks the user details store through the device storage: values survive a new run with their
 * type, unreadable ones count as absent, and clearing touches only the app's own keys. A run is
 * imitated by loading the module again, because openStore keeps its first result and would
 * otherwise answer from the old memory. Device storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStored, encodeStored } from './store';

// Each test opens the store as a fresh run of the app would: a new module, loading from
// the device storage.
function freshStore() {
  let open!: typeof import('./store').openStore;
  jest.isolateModules(() => {
    open = (jest.requireActual('./store') as typeof import('./store')).openStore;
  });
  return open();
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('user details store', () => {
  it('keeps texts and integers between runs, each as its own type', async () => {
    const first = await freshStore();
    await first.setString('userName', 'Kamau');
    await first.setInt('userId', 17);
    await first.setString('userEmail', '');

    const next = await freshStore();
    expect(next.getString('userName')).toBe('Kamau');
    expect(next.getInt('userId')).toBe(17);
    expect(next.getString('userEmail')).toBe('');
    expect(next.getString('userResidence')).toBeNull();
  });

  it('reads a value of the other type, or one in an unknown form, as absent', async () => {
    // The first two values decode well but as the other type, so the getters turn them down; the
    // third has no type prefix and is dropped while loading.
    await AsyncStorage.multiSet([
      ['velmora.userId', 's:17'],
      ['velmora.userName', 'i:5'],
      ['velmora.userCategory', 'Service Provider'],
    ]);
    const store = await freshStore();
    expect(store.getInt('userId')).toBeNull();
    expect(store.getString('userName')).toBeNull();
    expect(store.getString('userCategory')).toBeNull();
  });

  it('refuses to store a non-integer under the integer key', async () => {
    const store = await freshStore();
    await expect(store.setInt('userId', 1.5)).rejects.toThrow(RangeError);
    // The number is rejected before memory is written, so the failed call leaves no trace to read.
    expect(store.getInt('userId')).toBeNull();
  });

  it('clear empties memory at once and the device of every key of the app', async () => {
    // The later key is not among the store's key types; clear finds it by the "velmora." prefix
    // alone, and the same test spares "other-app".
    await AsyncStorage.multiSet([
      ['velmora.userName', 's:Kamau'],
      ['velmora.someLaterKey', 'i:3'],
      ['other-app', 'x'],
    ]);
    const store = await freshStore();
    const done = store.clear();
    // Read before the promise is awaited, because memory must be empty as soon as clear is called.
    expect(store.getString('userName')).toBeNull();
    await done;
    expect(await AsyncStorage.getAllKeys()).toEqual(['other-app']);
    expect((await freshStore()).getString('userName')).toBeNull();
  });

  // A text that itself begins with "i:" is stored as "s:i:looks like a number"; decoding tests for
  // "s:" first and cuts two characters, so it stays a text. The integer -42 travels as "i:-42".
  it.each([
    [{ type: 'text', value: 'i:looks like a number' } as const],
    [{ type: 'text', value: '' } as const],
    [{ type: 'integer', value: -42 } as const],
  ])('round-trips %j through its device form', (stored) => {
    expect(decodeStored(encodeStored(stored))).toEqual(stored);
  });
});
