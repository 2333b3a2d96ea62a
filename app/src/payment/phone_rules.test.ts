import { preprocessPhoneNumber, validatePhoneNumber } from './phone_rules';

const ZERO_REPLACED = 'Number auto-corrected: 0 replaced with 254';
const EXTRA_ZERO_REMOVED = 'Number auto-corrected: removed extra 0 after 254';
const PHONE_REQUIRED = 'Phone Number is required';
const DIGITS_ONLY = 'Enter digits only (no spaces or dashes)';
const REMOVE_ZERO = 'Remove the 0 after 254 \u2014 correct format: 2547xxxxxxxx';
const SAFARICOM_ONLY = 'Only Kenya Safaricom numbers accepted\n(2547xxxxxxxx or 2541xxxxxxxx)';
const TWELVE_DIGITS = 'Number must be 12 digits (e.g., 254712345678)';

// Typed text, the text after the clean-up, its correction toast, the message under the field.
const typed: [string, string, string | null, string | null][] = [
  ['0712 345 678', '254712345678', ZERO_REPLACED, null],
  ['0112-345-678', '254112345678', ZERO_REPLACED, null],
  ['2540712345678', '254712345678', EXTRA_ZERO_REMOVED, null],
  ['254 0112 345 678', '254112345678', EXTRA_ZERO_REMOVED, null],
  ['254712345678', '254712345678', null, null],
  ['254112345678', '254112345678', null, null],
  ['+254712345678', '+254712345678', null, DIGITS_ONLY],
  ['0812345678', '0812345678', null, SAFARICOM_ONLY],
  ['712345678', '712345678', null, SAFARICOM_ONLY],
  ['07123456', '2547123456', ZERO_REPLACED, TWELVE_DIGITS],
  ['2547123456789', '2547123456789', null, TWELVE_DIGITS],
  ['0712/345/678', '254712/345/678', ZERO_REPLACED, DIGITS_ONLY],
  ['(0712)345678', '(0712)345678', null, DIGITS_ONLY],
  ['', '', null, PHONE_REQUIRED],
  ['   ', '', null, PHONE_REQUIRED],
  // The prefix is looked for only once spacing is gone, whatever kind of spacing it was.
  ['0 7 1 2 3 4 5 6 7 8', '254712345678', ZERO_REPLACED, null],
  ['\t0712\u00A0345\n678 ', '254712345678', ZERO_REPLACED, null],
  ['-254-07-12345678', '254712345678', EXTRA_ZERO_REMOVED, null],
  // Fullwidth digits are not the ASCII digits the backend expects.
  ['２５４７１２３４５６７８', '２５４７１２３４５６７８', null, DIGITS_ONLY],
];

describe('the paying phone number', () => {
  it.each(typed)('"%s" is cleaned to "%s" (%s) and then gets %s', (text, cleaned, correction, message) => {
    expect(preprocessPhoneNumber(text)).toEqual({ text: cleaned, correction });
    expect(validatePhoneNumber(cleaned)).toBe(message);
  });

  it.each(typed)('cleaning "%s" a second time changes nothing and corrects nothing', (text) => {
    const once = preprocessPhoneNumber(text).text;
    expect(preprocessPhoneNumber(once)).toEqual({ text: once, correction: null });
  });

  it.each<[string | null | undefined, string | null]>([
    [null, PHONE_REQUIRED],
    [undefined, PHONE_REQUIRED],
    // Only a text that skipped the clean-up still carries the extra 0.
    ['2540712345678', REMOVE_ZERO],
    ['25401123456', REMOVE_ZERO],
    ['0712345678', SAFARICOM_ONLY],
    // Spacing around the digits passes the digits test but the number itself must be exact,
    // since the field's text is what gets sent.
    [' 254712345678', SAFARICOM_ONLY],
    ['254712345678 ', TWELVE_DIGITS],
    ['25471234567', TWELVE_DIGITS],
  ])('the check alone gives %j the message %j', (text, message) => {
    expect(validatePhoneNumber(text)).toBe(message);
  });
});
