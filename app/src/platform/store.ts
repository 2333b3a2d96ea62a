import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../logger';

// The user details store: the signed-in user's details, kept between runs. Reads are
// answered from memory; writes update memory at once and go through to the device.

export type TextKey =
  | 'userName'
  | 'userEmail'
  | 'mobileNumber'
  | 'userResidence'
  | 'userGender'
  | 'userCategory'
  | 'userPhotoUrl'
  | 'username'
  /** The last fetched tickets as JSON, so they open without a network; gone with the sign-out. */
  | 'keptTickets'
  /** This door device's name ("Gate A"), asked once. */
  | 'doorDevice'
  /** The downloaded door lists by event id, as JSON, so the door works with no network. */
  | 'doorLists'
  /** The door's log of admissions as JSON, kept until the backend has them. */
  | 'doorLog';
export type IntegerKey = 'userId';

export interface UserDetailsStore {
  getString(key: TextKey): string | null;
  getInt(key: IntegerKey): number | null;
  setString(key: TextKey, value: string): Promise<void>;
  setInt(key: IntegerKey, value: number): Promise<void>;
  /** Removes every key of the app's store, in memory at once; resolves when the device is done. */
  clear(): Promise<void>;
}

type Stored = { type: 'text'; value: string } | { type: 'integer'; value: number };

// Every key of ours carries this prefix, so `clear` removes all of them (also keys that a
// later version adds) and nothing else that shares the device storage.
const PREFIX = 'velmora.';

/** Values keep their type on the device: "s:" text, "i:" integer. */
export function encodeStored(stored: Stored): string {
  return stored.type === 'text' ? `s:${stored.value}` : `i:${stored.value}`;
}

export function decodeStored(raw: string): Stored | null {
  if (raw.startsWith('s:')) return { type: 'text', value: raw.slice(2) };
  if (raw.startsWith('i:') && /^-?\d+$/.test(raw.slice(2))) {
    const value = Number(raw.slice(2));
    if (Number.isSafeInteger(value)) return { type: 'integer', value };
  }
  return null;
}

class AsyncUserDetailsStore implements UserDetailsStore {
  constructor(private readonly memory: Map<string, Stored>) {}

  getString(key: TextKey): string | null {
    const stored = this.memory.get(key);
    if (!stored) return null;
    if (stored.type !== 'text') {
      debugLog(`STORE: "${key}" holds an integer, not a text; read as absent`);
      return null;
    }
    return stored.value;
  }

  getInt(key: IntegerKey): number | null {
    const stored = this.memory.get(key);
    if (!stored) return null;
    if (stored.type !== 'integer') {
      debugLog(`STORE: "${key}" holds a text, not an integer; read as absent`);
      return null;
    }
    return stored.value;
  }

  setString(key: TextKey, value: string): Promise<void> {
    return this.write(key, { type: 'text', value });
  }

  setInt(key: IntegerKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`"${key}" must be a whole number, not ${value}`));
    }
    return this.write(key, { type: 'integer', value });
  }

  clear(): Promise<void> {
    this.memory.clear();
    return AsyncStorage.getAllKeys()
      .then((keys) => AsyncStorage.multiRemove(keys.filter((k) => k.startsWith(PREFIX))))
      .catch((error: unknown) => debugLog(`STORE: clearing failed: ${String(error)}`));
  }

  private write(key: string, stored: Stored): Promise<void> {
    this.memory.set(key, stored);
    return AsyncStorage.setItem(PREFIX + key, encodeStored(stored)).catch((error: unknown) =>
      debugLog(`STORE: writing "${key}" failed: ${String(error)}`),
    );
  }
}

let opening: Promise<UserDetailsStore> | null = null;

async function load(): Promise<UserDetailsStore> {
  const memory = new Map<string, Stored>();
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [fullKey, raw] of pairs) {
      const stored = raw === null ? null : decodeStored(raw);
      if (stored) {
        memory.set(fullKey.slice(PREFIX.length), stored);
      } else if (raw !== null) {
        debugLog(`STORE: "${fullKey}" is not in a known form; ignored`);
      }
    }
  } catch (error) {
    // An unreadable device store behaves as an empty one: the person signs in again.
    debugLog(`STORE: reading failed: ${String(error)}`);
  }
  return new AsyncUserDetailsStore(memory);
}

/** The app's one store; the first call loads every stored pair into memory. */
export function openStore(): Promise<UserDetailsStore> {
  opening ??= load();
  return opening;
}
