import {
  emptyDetails,
  genderText,
  passwordsMatch,
  validatePersonalDetails,
  type PersonalDetails,
} from './personal_details';

const filled: PersonalDetails = {
  name: 'Amina Wanjiru',
  mobileNumber: '0712345678',
  email: 'amina@velmora.test',
  residence: 'Kileleshwa',
  password: 'secret',
  confirmPassword: 'secret',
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
    ['spaces count as text', { ...filled, name: ' ', email: '  ', password: ' ', confirmPassword: ' ' }, true, {}],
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
  it.each([
    [0, 'Male'],
    [1, 'Female'],
    [2, 'Female'],
  ])('choice %i is %s', (choice, expected) => {
    expect(genderText(choice)).toBe(expected);
  });
});
