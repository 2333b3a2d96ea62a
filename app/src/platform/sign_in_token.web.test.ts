/*
 * Checks that the web vault keeps the sign-in token in localStorage under its own key, and that a
 * blocked store is treated as an empty one. Each test installs its own localStorage on the global
 * scope, and the property is deleted afterwards.
 */
import { signInTokenVault } from './sign_in_token.web';

// A browser's localStorage, or one whose storage is blocked (the getter throws).
function useStorage(storage: 'working' | 'blocked') {
  const items = new Map<string, string>();
  const working = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get: () => {
      // Reading the localStorage property itself throws here, before any method is called, which
      // is the failure the vault's storage helper catches.
      if (storage === 'blocked') throw new DOMException('The operation is insecure.', 'SecurityError');
      return working;
    },
  });
  return items;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'localStorage'));

describe('the sign-in token on the web', () => {
  it('is kept in the browser store under its own name, read back and removed', async () => {
    const items = useStorage('working');
    // A user detail lies beside the token, to show that removing the token leaves it in place.
    items.set('velmora.userName', 's:Amina');
    await signInTokenVault.write('tok_1');
    expect(await signInTokenVault.read()).toBe('tok_1');
    expect([...items.keys()]).toEqual(['velmora.userName', 'velmora-sign-in-token']);
    await signInTokenVault.remove();
    expect(await signInTokenVault.read()).toBeNull();
    expect([...items.keys()]).toEqual(['velmora.userName']);
  });

  it('with the store blocked there is no token, and writing does not fail', async () => {
    useStorage('blocked');
    // The write resolves although nothing is kept: with no storage the setItem call is skipped,
    // and the read after it gives null.
    await expect(signInTokenVault.write('tok_1')).resolves.toBeUndefined();
    expect(await signInTokenVault.read()).toBeNull();
  });
});
