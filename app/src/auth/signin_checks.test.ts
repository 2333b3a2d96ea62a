/*
 * Pins the sign-in checks as a table of inputs and expected errors: a single space counts as text,
 * "amina" passes as an e-mail, and the yes/no helper must agree with the errors of each row.
 */
import { hasSignInErrors, validateSignIn } from './signin_checks';

describe('validateSignIn', () => {
  it.each([
    ['both empty', '', '', { email: 'Email is required', password: 'Password is required' }],
    ['no password', 'amina@velmora.test', '', { email: null, password: 'Password is required' }],
    ['no e-mail', '', 'secret', { email: 'Email is required', password: null }],
    ['spaces are text', ' ', ' ', { email: null, password: null }],
    ['no form rule for the e-mail', 'amina', 'secret', { email: null, password: null }],
  ])('%s', (_case, email, password, errors) => {
    expect(validateSignIn(email, password)).toEqual(errors);
    expect(hasSignInErrors(validateSignIn(email, password))).toBe(errors.email !== null || errors.password !== null);
  });
});
