import type { SignInTokenVault } from './sign_in_token';

export type { SignInTokenVault };

// The browser's own store. Kept under a name of its own, apart from the user details, so
// nothing that reads or clears the details ever handles the token.
const KEY = 'velmora-sign-in-token';

/** localStorage, or null where the browser refuses it (storage blocked, private modes). */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const signInTokenVault: SignInTokenVault = {
  read: async () => storage()?.getItem(KEY) ?? null,
  write: async (token) => storage()?.setItem(KEY, token),
  remove: async () => storage()?.removeItem(KEY),
};
