// Password reset by e-mail: ask for a link, then set a new password with the link's token.

import { decodeObject, postForm, type RequestFailure } from './http';

export type ResetOutcome =
  /** `message`: the backend's own words (the link is on its way, the password changed). */
  | { kind: 'done'; message: string | null }
  /** Refused, with the backend's reason when it gave one as text. */
  | { kind: 'refused'; message: string | null }
  | RequestFailure;

async function resetRequest(path: string, fields: [string, string][]): Promise<ResetOutcome> {
  const decoded = decodeObject(await postForm(path, fields));
  if (decoded.kind !== 'object') {
    // A refusal that is not JSON (a proxy's page) still says "not done".
    return decoded.kind === 'not-json' && decoded.status >= 400 ? { kind: 'refused', message: null } : decoded;
  }
  const { status_code, message } = decoded.value;
  const text = typeof message === 'string' && message !== '' ? message : null;
  return status_code === '200' ? { kind: 'done', message: text } : { kind: 'refused', message: text };
}

/** The answer never says whether the e-mail has an account. */
export function requestPasswordReset(email: string): Promise<ResetOutcome> {
  return resetRequest('/api/user/password-reset', [['email', email]]);
}

export function confirmPasswordReset(token: string, password: string): Promise<ResetOutcome> {
  return resetRequest('/api/user/password-reset/confirm', [
    ['token', token],
    ['password', password],
  ]);
}
