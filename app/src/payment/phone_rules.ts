// The paying phone number: M-Pesa pushes go to a Safaricom number in Kenyan international
// form, twelve digits "2547…" or "2541…" without a plus sign. People type it in many shapes,
// so each "Make Payment" tap first cleans the text up, then checks what is left.

const ZERO_REPLACED = 'Number auto-corrected: 0 replaced with 254';
const EXTRA_ZERO_REMOVED = 'Number auto-corrected: removed extra 0 after 254';

const PHONE_REQUIRED = 'Phone Number is required';
const DIGITS_ONLY = 'Enter digits only (no spaces or dashes)';
const REMOVE_ZERO = 'Remove the 0 after 254 \u2014 correct format: 2547xxxxxxxx';
const SAFARICOM_ONLY = 'Only Kenya Safaricom numbers accepted\n(2547xxxxxxxx or 2541xxxxxxxx)';
const TWELVE_DIGITS = 'Number must be 12 digits (e.g., 254712345678)';

/** The cleaned text and what was corrected, if anything. */
export type PhoneCleanUp = { text: string; correction: string | null };

/**
 * Drops spacing and hyphens, then turns a local "07…"/"01…" number or one typed with an
 * extra 0 after 254 into the international form. One correction at most: the corrected
 * text is not looked at again.
 */
export function preprocessPhoneNumber(typed: string): PhoneCleanUp {
  const bare = typed.trim().replace(/[\s-]/g, '');
  if (bare.startsWith('07') || bare.startsWith('01')) {
    return { text: '254' + bare.slice(1), correction: ZERO_REPLACED };
  }
  if (bare.startsWith('25407')) return { text: '2547' + bare.slice(5), correction: EXTRA_ZERO_REMOVED };
  if (bare.startsWith('25401')) return { text: '2541' + bare.slice(5), correction: EXTRA_ZERO_REMOVED };
  return { text: bare, correction: null };
}

/**
 * The message shown under the phone field, or null for a number that can be sent. A valid
 * number is exactly the text given, so what is checked is what is sent.
 */
export function validatePhoneNumber(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return PHONE_REQUIRED;
  if (!/^[0-9]+$/.test(text.trim())) return DIGITS_ONLY;
  if (text.startsWith('25407') || text.startsWith('25401')) return REMOVE_ZERO;
  if (!text.startsWith('2547') && !text.startsWith('2541')) return SAFARICOM_ONLY;
  if (text.length !== 12) return TWELVE_DIGITS;
  return null;
}
