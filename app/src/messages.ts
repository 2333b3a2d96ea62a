// Messages that several screens show in the same words.

/** A request that got no answer, or an answer that could not be read (sign-in, sign-up, edit profile). */
export const NETWORK_ERROR = 'Network error. Please check your connection and try again.';

/** The password and its confirmation differ (sign-up, edit profile). */
export const PASSWORD_MISMATCH = 'Sorry!\nYour password and confirm password do not match.';

/** How long a password mismatch keeps the submit button busy before it shows its label again. */
export const MISMATCH_RESET_MS = 500;
