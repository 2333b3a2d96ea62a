import * as SecureStore from 'expo-secure-store';

// The sign-in token is a secret, so it is not kept with the user details (plain storage)
// but where the phone keeps secrets: the keychain on iOS, the keystore-backed store on Android.

/** Where the sign-in token is kept between runs. */
export type SignInTokenVault = {
  /** The kept token; null when there is none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
};

const KEY = 'velmora-sign-in-token';
// Readable only while the phone is unlocked, and never restored onto another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const signInTokenVault: SignInTokenVault = {
  read: () => SecureStore.getItemAsync(KEY, OPTIONS),
  write: (token) => SecureStore.setItemAsync(KEY, token, OPTIONS),
  remove: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
};
