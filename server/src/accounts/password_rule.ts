// The one rule a new password must meet, wherever it is chosen.

export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 1024;

// Spaces, line breaks, control and zero-width characters: a password of only these is no password.
const BLANK = /^[\s\p{Z}\p{Cc}\p{Cf}]*$/u;

/** What is wrong with a new password, or null when it may be used. */
export function passwordProblem(password: string): string | null {
  // Counted in characters as a person sees them typed, not in UTF-16 units.
  const length = [...password.normalize('NFC')].length;
  if (length < MIN_PASSWORD || BLANK.test(password)) return PASSWORD_TOO_SHORT;
  if (password.length > MAX_PASSWORD) return `Password must be at most ${MAX_PASSWORD} characters.`;
  if (/\p{Cc}/u.test(password)) return 'Password holds characters that cannot be shown.';
  return null;
}
