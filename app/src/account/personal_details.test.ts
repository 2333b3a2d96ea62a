/*
 * Checks the rules of the personal-details form with tables of cases: which fields get a message,
 * when a password being set is usable, when two passwords match and which gender a choice gives.
 * Most rows start from one valid set of details and replace only the fields under test.
 */
import {
  emptyDetails,
  genderText,
  passwordsMatch,
  validatePersonalDetails,
  type PersonalDetails,
} from './personal_details';

/**
 * The password has 12 characters, so rows that change other fields get no password message.
 */
const filled: PersonalDetails = {
  name: 'Amina Wanjiru',
  mobileNumber: '0712345678',
  email: 'amina@velmora.test',
  residence: 'Kileleshwa',
  password: 'secret words',
  confirmPassword: 'secret words',
};

const allMessages = {
  name: 'Name is required',
  mobileNumber: 'Phone Number is required',
  email: 'Email is required',
  residence: 'Residence area is required',
  password: 'Password is required',
  confirmPassword: 'Confirm Password is required',
};

describe('validatePersonalDetails', () => {
  // The row with a confirmation of one space expects no error although the passwords differ:
  // comparing them is left to passwordsMatch.
  it.each([
    ['everything empty, passwords required', emptyDetails, true, allMessages],
    [
      'everything empty, passwords optional',
      emptyDetails,
      false,
      {
        name: allMessages.name,
        mobileNumber: allMessages.mobileNumber,
        email: allMessages.email,
        residence: allMessages.residence,
      },
    ],
    ['all filled', filled, true, {}],
    ['spaces count as text', { ...filled, name: ' ', email: '  ', confirmPassword: ' ' }, true, {}],
    ['no form rule for e-mail or phone', { ...filled, email: 'not an address', mobileNumber: 'abc' }, true, {}],
    [
      'only the confirmation missing',
      { ...filled, confirmPassword: '' },
      true,
      { confirmPassword: allMessages.confirmPassword },
    ],
  ])('%s', (_case, details, passwordsRequired, expected) => {
    expect(validatePersonalDetails(details, passwordsRequired)).toEqual(expected);
  });
});

describe('a password being set', () => {
  const TOO_SHORT = { password: 'Password must be at least 8 characters' };
  // The blank rows each hold 8 characters, so they pass the length check and fail only as blank.
  // Four emoji have a string length of 8 but spread into 4 characters, which is too short.
  it.each<[string, string, boolean, object]>([
    ['8 characters', 'abcdefgh', true, {}],
    ['7 characters', 'abcdefg', true, TOO_SHORT],
    ['"1234"', '1234', true, TOO_SHORT],
    ['8 spaces', '        ', true, TOO_SHORT],
    ['tabs, line breaks and a NUL', '\t\t\n\n\u0000\t\t\t', true, TOO_SHORT],
    ['zero-width and no-break spaces', '\u200b\u200b\u00a0\u00a0\u3000\u3000\ufeff\ufeff', true, TOO_SHORT],
    ['spaces inside count', 'pa ss&word', true, {}],
    ['8 emoji, 16 UTF-16 units', '🏃🏃🏃🏃🏃🏃🏃🏃', true, {}],
    ['4 emoji, 8 UTF-16 units', '🏃🏃🏃🏃', true, TOO_SHORT],
    ['a short new one when editing', 'abc', false, TOO_SHORT],
    ['none when editing', '', false, {}],
  ])('%s', (_case, password, required, expected) => {
    // The same text goes into both fields, so an empty password also means an empty confirmation.
    expect(validatePersonalDetails({ ...filled, password, confirmPassword: password }, required)).toEqual(expected);
  });
});

describe('passwordsMatch', () => {
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secret ', false],
    ['Secret', 'secret', false],
    ['', '', true],
    ['secret', '', false],
  ])('%j and %j: %s', (password, confirmPassword, expected) => {
    expect(passwordsMatch({ ...filled, password, confirmPassword })).toBe(expected);
  });
});

describe('genderText', () => {
  // Choice 2 shows that any number other than 0 gives "Female".
  it.each([
    [0, 'Male'],
    [1, 'Female'],
    [2, 'Female'],
  ])('choice %i is %s', (choice, expected) => {
    expect(genderText(choice)).toBe(expected);
  });
});
