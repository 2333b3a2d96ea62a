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

/**
 * Only emptiness is checked: spaces pass, nothing is trimmed, no form or length rule. The
 * passwords are required when an account is made; editing may leave them empty.
 */
export function validatePersonalDetails(details: PersonalDetails, passwordsRequired: boolean): PersonalDetailsErrors {
  const errors: PersonalDetailsErrors = {};
  const rules = passwordsRequired ? [...REQUIRED, ...PASSWORDS_REQUIRED] : REQUIRED;
  for (const [field, message] of rules) {
    if (details[field] === '') errors[field] = message;
  }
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
