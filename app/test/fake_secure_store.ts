// A stand-in for expo-secure-store (the keychain and keystore) for tests: the items live in
// memory, for a test to look at, and keys are checked as the phone checks them.

export const secureItems = new Map<string, string>();

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

function checkedKey(key: string): string {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: "${key}"`);
  return key;
}

export async function getItemAsync(key: string): Promise<string | null> {
  return secureItems.get(checkedKey(key)) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('SecureStore only stores text');
  secureItems.set(checkedKey(key), value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureItems.delete(checkedKey(key));
}
