// The sign-in form's checks, made when Login is tapped.

export type SignInErrors = { email: string | null; password: string | null };

/** Only emptiness is checked: nothing is trimmed and the e-mail's form is not tested. */
export function validateSignIn(email: string, password: string): SignInErrors {
  return {
    email: email === '' ? 'Email is required' : null,
    password: password === '' ? 'Password is required' : null,
  };
}

export function hasSignInErrors(errors: SignInErrors): boolean {
  return errors.email !== null || errors.password !== null;
}
