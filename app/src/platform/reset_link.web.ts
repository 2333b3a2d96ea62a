// Read once, when this module loads: the address bar follows the stack afterwards.
const token = typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get('token');

/** The token of the reset link the app was opened with (`/reset-password?token=…`). */
export function resetLinkToken(): string | null {
  return token;
}
