// Rules of the personal-details form shared by sign-up and edit profile.

import type { Gender, UserCategory } from '../api/user_requests';

export type PersonalDetails = {
  name: string;
  mobileNumber: string;
  email: string;
  residence: string;
  password: string;
  confirmPassword: string;
};

export type PersonalDetailsField = keyof PersonalDetails;

export type PersonalDetailsErrors = Partial<Record<PersonalDetailsField, string>>;

export const emptyDetails: PersonalDetails = {
  name: '',
  mobileNumber: '',
  email: '',
  residence: '',
  password: '',
  confirmPassword: '',
};

const REQUIRED: readonly [PersonalDetailsField, string][] = [
  ['name', 'Name is required'],
  ['mobileNumber', 'Phone Number is required'],
  ['email', 'Email is required'],
  ['residence', 'Residence area is required'],
];

const PASSWORDS_REQUIRED: readonly [PersonalDetailsField, string][] = [
  ['password', 'Password is required'],
  ['confirmPassword', 'Confirm Password is required'],
];

export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';

// Spaces, line breaks, control and zero-width characters: a password of only these is no password.
const BLANK = /^[\s\p{Z}\p{Cc}\p{Cf}]*$/u;

/** The backend's rule for a password being set, checked before sending: 8 characters, not all blank. */
export function isUsablePassword(password: string): boolean {
  // Characters as typed, not UTF-16 units.
  return [...password.normalize('NFC')].length >= 8 && !BLANK.test(password);
}

/**
 * Emptiness is checked, nothing is trimmed; a password typed must also be usable. The
 * passwords are required when an account is made; editing may leave them empty.
 */
export function validatePersonalDetails(details: PersonalDetails, passwordsRequired: boolean): PersonalDetailsErrors {
  const errors: PersonalDetailsErrors = {};
  const rules = passwordsRequired ? [...REQUIRED, ...PASSWORDS_REQUIRED] : REQUIRED;
  for (const [field, message] of rules) {
    if (details[field] === '') errors[field] = message;
  }
  if (details.password !== '' && !isUsablePassword(details.password)) errors.password = PASSWORD_TOO_SHORT;
  return errors;
}

export function hasErrors(errors: PersonalDetailsErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** Exact comparison: a trailing space is a difference, two empty texts are equal. */
export function passwordsMatch(details: PersonalDetails): boolean {
  return details.password === details.confirmPassword;
}

export const userCategories: readonly UserCategory[] = ['User', 'Service Provider'];

/** The radio buttons' choice: 0 is "Male", anything else "Female". */
export function genderText(choice: number): Gender {
  return choice !== 0 ? 'Female' : 'Male';
}
