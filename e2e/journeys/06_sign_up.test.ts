/*
 * Takes a new provider through the sign-up form, the success dialog and the login form to a home
 * that offers Register Event. The same e-mail and password are used for both forms, so the final
 * greeting shows that the account was stored.
 */
import { test } from 'node:test';

import { withApp } from '../support/browser';
import { fillSignUp } from '../support/registration';
import { signIn } from '../support/sign_in';

const app = withApp();

test('a new service provider registers, goes to login from the success dialog, and lands on their home', async () => {
  const page = app();
  // The time keeps the address unique, as a second account with a taken e-mail is refused.
  const email = `wanjiru.${Date.now()}@velmora.test`;
  await fillSignUp(page, {
    name: 'Wanjiru Kamau',
    mobile: '0722000111',
    email,
    residence: 'Westlands',
    category: 'Service Provider',
    gender: 'Female',
    password: 'karibu sana',
  });
  await page.screenshot({ path: 'artifacts/06-sign-up.png' });
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await page.getByText('Registration done successfully!').waitFor();
  await page.getByRole('button', { name: 'Go to Login' }).click();
  await signIn(page, { email, password: 'karibu sana' }, { from: 'signIn' });
  await page.getByText('Hello Wanjiru Kamau', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Register Event' }).waitFor();
});
