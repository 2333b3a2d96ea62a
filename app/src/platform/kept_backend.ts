import AsyncStorage from '@react-native-async-storage/async-storage';

// Where the copies of what was seen, and the writes still to send, live on a phone. Under the
// app's own prefix, so clearing the user details store takes them away as well.

/** A plain text store of the kept copies: no bounds, no meaning; `offline/` gives both. */
export type KeptBackend = Readonly<{
  readAll(): Promise<[string, string][]>;
  write(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}>;

const PREFIX = 'velmora.kept.';

export const keptBackend: KeptBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([key, value]) => (value === null ? [] : [[key.slice(PREFIX.length), value]]));
  },
  write: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  remove: (keys) => AsyncStorage.multiRemove(keys.map((k) => PREFIX + k)),
  async clear() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
};
