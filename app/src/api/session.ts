// The signed-in person's session as the requests see it. A backend may answer sign-in with a
// token; the app keeps it and sends it as `Authorization: Bearer <token>` on every request it
// makes for the person, so nobody else can act for their user id. A backend that issues no
// token gets the plain protocol, without the header. When the backend answers such a request
// with 401, the sign-in has ended there (signed out elsewhere, password changed, expired):
// the person is signed out here too, in one place for every screen.

import type { SignInTokenVault } from '../platform/sign_in_token';
import { debugLog } from '../logger';
import { postForm, type ExtraHeaders, type HttpAnswer, type NoAnswer } from './http';

/** The backend ended the sign-in, and the app has signed the person out. */
export type SignedOut = { kind: 'signed-out' };

export type SessionSetup = {
  /** Where the token is kept between runs. */
  vault: SignInTokenVault;
  /** Signs the person out after a refusal: their details go and the sign-in screen shows. */
  signInEnded: () => Promise<void>;
};

// Until the app installs its own, the token lives in memory only (the journeys' client).
const memoryOnly: SignInTokenVault = {
  read: async () => null,
  write: async () => {},
  remove: async () => {},
};

let setup: SessionSetup = { vault: memoryOnly, signInEnded: async () => {} };
/** The kept token, read from the vault once; null when there is none. */
let token: Promise<string | null> | null = null;
// Moves on whenever the token changes, so a refusal that comes back after a new sign-in (or a
// second refusal of the same one) signs nobody out again.
let generation = 0;

/** A token as RFC 6750 spells one; anything else cannot travel in a header. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9\-._~+/]+=*$/.test(value) && value.length <= 4096;
}

function logged(what: string) {
  return (error: unknown) => debugLog(`SIGN-IN TOKEN: ${what} failed: ${String(error)}`);
}

/** The app's vault and sign-out; reads the kept token at once, so the first request need not wait. */
export function installSession(next: SessionSetup): void {
  setup = next;
  generation += 1;
  token = null;
  void keptToken();
}

function keptToken(): Promise<string | null> {
  token ??= setup.vault.read().then(
    (kept) => (isUsableToken(kept) ? kept : null),
    (error: unknown) => {
      logged('reading')(error);
      return null;
    },
  );
  return token;
}

/** Whether a sign-in token is kept: endpoints that only answer with one are not asked without it. */
export async function hasSignInToken(): Promise<boolean> {
  return (await keptToken()) !== null;
}

function bearer(kept: string | null): ExtraHeaders {
  return kept === null ? {} : { Authorization: `Bearer ${kept}` };
}

/**
 * Keeps the token of a good sign-in (null: the backend issued none, so none is sent). Memory
 * has it at once; the device write is not waited for.
 */
export function keepSignInToken(next: string | null): void {
  generation += 1;
  token = Promise.resolve(next);
  const writing = next === null ? setup.vault.remove() : setup.vault.write(next);
  void writing.catch(logged(next === null ? 'removing' : 'writing'));
}

function forget(): void {
  keepSignInToken(null);
}

/**
 * Sign-out and clear-data: the token is forgotten at once, and the backend is asked to end it.
 * The promise settles when the backend has answered (or could not be reached); the app does not
 * wait for it: if the request never arrives, the session simply runs out there.
 */
export async function endSignIn(): Promise<void> {
  const ending = keptToken();
  forget();
  const kept = await ending;
  if (kept !== null) await postForm('/api/user/signout', [], bearer(kept));
}

type Answered = HttpAnswer | NoAnswer | { kind: 'status'; status: number };

/**
 * Sends a request made for the signed-in person, with their token when one is kept. A 401
 * signs them out (once, however many requests are refused) and answers `signed-out`, which
 * screens need not handle: the sign-out has already taken them off the stack.
 */
export async function forUser<A extends Answered>(send: (headers: ExtraHeaders) => Promise<A>): Promise<A | SignedOut> {
  const sentFor = generation;
  const answer = await send(bearer(await keptToken()));
  if (answer.kind === 'no-answer' || answer.status !== 401) return answer;
  if (sentFor === generation) {
    forget();
    await setup.signInEnded();
  }
  return { kind: 'signed-out' };
}
