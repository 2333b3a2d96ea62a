// The sign-in token on requests for the user, the sign-out that a refusal brings, and the
// end of the session on the backend.

import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';
import { debugLog } from '../logger';
import { fetchEventLikes, fetchEventSlots } from './event_requests';
import { endSignIn, installSession, keepSignInToken } from './session';

// The mock lets a test read what was logged when the vault fails.
jest.mock('../logger', () => ({ debugLog: jest.fn() }));

/**
 * Has to pass `isUsableToken`, or the value read from the vault would be dropped and no header
 * sent.
 */
const TOKEN = 'q3Jx0b9r7W_8kYp2Lm4N-vT6cZs1HdAe5GfUiOjRw0E';
/**
 * `forUser` looks only at the HTTP status 401; the body plays no part in the sign-out.
 */
const REFUSED = {
  status: 401,
  body: '{"status_code":"401","message":"Your sign-in has ended. Please sign in again."}',
};
const LIKES = { body: '{"status_code":"200","likes":3,"user_like":1}' };
const ref = { user_id: 17, event_id: 4 };

/** A vault that keeps what it is given, as the device would. */
function vault(kept: string | null = null) {
  // The three functions share this variable. `write` and `remove` change it during the call
  // itself, so a test can check it right after `keepSignInToken` without waiting.
  let item = kept;
  return {
    read: jest.fn(async () => item),
    write: jest.fn(async (token: string) => void (item = token)),
    remove: jest.fn(async () => void (item = null)),
    // A getter, because a plain property would keep the value `item` had when the vault was made.
    get item() {
      return item;
    },
  };
}

let backend: FakeBackend;
let signInEnded: jest.Mock<Promise<void>, []>;

/**
 * The token and the generation live in the session module and outlast a test. Installing drops the
 * token and moves the generation on, so each test must call this before its first request. The
 * mock is new each time, so its call count starts at zero.
 */
function install(kept: string | null) {
  const device = vault(kept);
  signInEnded = jest.fn(async () => {});
  installSession({ vault: device, signInEnded });
  return device;
}

const authorizations = () => backend.requests.map((request) => request.headers.Authorization ?? null);

beforeEach(() => {
  backend = installFakeBackend();
  jest.mocked(debugLog).mockClear();
});
afterEach(() => backend.restore());

describe('the kept token', () => {
  it.each<[string, string | null, string | null]>([
    ['a token kept from an earlier run is sent', TOKEN, `Bearer ${TOKEN}`],
    ['none kept: no header at all', null, null],
    ['something that is no token (a damaged entry) is not sent', 'two words', null],
  ])('%s', async (_, kept, sent) => {
    // "two words" fails on its space: `keptToken` turns an unusable value into null, and `bearer`
    // then adds no header.
    install(kept);
    await fetchEventLikes(ref);
    expect(authorizations()).toEqual([sent]);
  });

  it('a new sign-in replaces it, and a sign-in without a token removes it', async () => {
    const device = install('old-token');
    keepSignInToken(TOKEN);
    await fetchEventLikes(ref);
    expect(device.item).toBe(TOKEN);
    keepSignInToken(null);
    await fetchEventLikes(ref);
    expect(authorizations()).toEqual([`Bearer ${TOKEN}`, null]);
    expect(device.item).toBeNull();
  });

  it('a device that cannot be read means no token, and says so in the log', async () => {
    installSession({
      vault: { read: async () => Promise.reject(new Error('keychain locked')), write: jest.fn(), remove: jest.fn() },
      signInEnded: async () => {},
    });
    await fetchEventLikes(ref);
    expect(authorizations()).toEqual([null]);
    expect(debugLog).toHaveBeenCalledWith('SIGN-IN TOKEN: reading failed: Error: keychain locked');
  });
});

describe('an answer of 401 to a request for the user', () => {
  it('signs the person out once, forgets the token and answers signed-out', async () => {
    const device = install(TOKEN);
    backend.answer('/api/user/event-likes', REFUSED);
    backend.answer('/api/event/slots', REFUSED);
    // The details screen asks for both at once; both are refused.
    const outcomes = await Promise.all([fetchEventLikes(ref), fetchEventSlots(ref)]);

    expect(outcomes).toEqual([{ kind: 'signed-out' }, { kind: 'signed-out' }]);
    // Both requests noted the same generation before either answer came. The first refusal moves
    // it on through `forget`, so the second finds a mismatch and only answers `signed-out`.
    expect(signInEnded).toHaveBeenCalledTimes(1);
    expect(device.item).toBeNull();
    await fetchEventLikes(ref);
    expect(authorizations()).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`, null]);
  });

  it('also from a backend that wants a token the app never got', async () => {
    // The generation decides the sign-out, not the token, so a refusal counts even when no header
    // was sent.
    install(null);
    backend.answer('/api/user/event-likes', REFUSED);
    expect(await fetchEventLikes(ref)).toEqual({ kind: 'signed-out' });
    expect(signInEnded).toHaveBeenCalledTimes(1);
  });

  it('for a sign-in that has since been replaced, signs nobody out and keeps the new token', async () => {
    const device = install('old-token');
    let refuse = () => {};
    // The executor runs at once, so `refuse` is already the real resolver when it is called below.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    const answering = globalThis.fetch;
    // Holds the answer back until `refuse` is called, leaving time for a new sign-in while the
    // request is under way.
    globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
      await refused;
      return answering(...args);
    }) as typeof fetch;
    backend.answer('/api/user/event-likes', REFUSED);

    // Must start before `keepSignInToken`: the request notes the old generation, the new sign-in
    // moves it on, and the late 401 no longer matches.
    const pending = fetchEventLikes(ref);
    keepSignInToken(TOKEN);
    refuse();

    expect(await pending).toEqual({ kind: 'signed-out' });
    expect(signInEnded).not.toHaveBeenCalled();
    expect(device.item).toBe(TOKEN);
  });

  it.each([403, 400, 500])('%s is the endpoint’s own answer, not a sign-out', async (status) => {
    const device = install(TOKEN);
    // The status is the only thing `forUser` tests, so these answers pass through to the
    // endpoint's own decoding with the token untouched.
    backend.answer('/api/user/event-likes', { status, body: '{"status_code":"403","message":"no"}' });
    expect(await fetchEventLikes(ref)).toEqual({ kind: 'other' });
    expect(signInEnded).not.toHaveBeenCalled();
    expect(device.item).toBe(TOKEN);
  });
});

describe('ending the sign-in (sign-out, clear-data)', () => {
  it('forgets the token at once and asks the backend to end it', async () => {
    const device = install(TOKEN);
    await fetchEventLikes(ref);
    // Not awaited on purpose: `endSignIn` has already forgotten the token when it reaches its
    // first wait, so the next request goes out bare even with the sign-out still pending.
    const ending = endSignIn();
    backend.answer('/api/user/event-likes', LIKES);
    await fetchEventLikes(ref);
    await ending;

    expect(device.item).toBeNull();
    // The sign-out request still carries the token because `endSignIn` takes hold of it before
    // forgetting it.
    expect(backend.requests.map((r) => [r.path, r.headers.Authorization ?? null])).toEqual([
      ['/api/user/event-likes', `Bearer ${TOKEN}`],
      ['/api/user/signout', `Bearer ${TOKEN}`],
      ['/api/user/event-likes', null],
    ]);
  });

  it('tells the backend nothing when no token was kept', async () => {
    install(null);
    await endSignIn();
    expect(backend.requests).toEqual([]);
  });

  it('a backend out of reach changes nothing', async () => {
    const device = install(TOKEN);
    backend.answer('/api/user/signout', { error: 'Network request failed' });
    // Resolves rather than throws, as a failed request comes back as an answer; the token was
    // removed before the request was made.
    await endSignIn();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/user/signout']);
    expect(device.item).toBeNull();
  });
});
